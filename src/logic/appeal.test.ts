/*
 * Checks what closes a review card for each of the three tab positions.
 */
import { describe, expect, it } from 'vitest';
import { appealFoot, type AppealFoot } from './appeal';

describe('appealFoot', () => {
  it.each<[number, AppealFoot]>([
    [0, 'complain'],
    [1, 'pending'],
    [2, 'none'],
  ])('tab %i -> %s', (status, foot) => {
    expect(appealFoot(status)).toBe(foot);
  });
});

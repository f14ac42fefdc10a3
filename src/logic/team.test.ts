/*
 * Pins the team screen's texts and colour through plain calls with no shared state. Codes come as
 * numbers or strings, and the rows fix how both are read and which text unknown or empty values
 * fall back to.
 */
import { describe, expect, it } from 'vitest';
import { barBackground, displayName, roleText, taskHeading, taskTag, teamLine } from './team';

describe('team rules', () => {
  it.each([
    [9, '队长'],
    ['9', '队长'],
    [8, '副队长'],
    [0, '队员'],
    [3, '队员'],
    [null, '队员'],
  ])('role %j is %s', (position, role) => {
    expect(roleText(position)).toBe(role);
  });

  // An empty city suppresses the whole line, even for a captain.
  it.each([
    ['杭州市', 8, '杭州市-副队长'],
    ['杭州市', 3, '杭州市-队员'],
    ['', 9, ''],
    [null, 9, ''],
  ])('team line of %j and %j is %j', (city, position, line) => {
    expect(teamLine(city, position)).toBe(line);
  });

  // The string '0' is truthy, so a task counts as done by comparing its number with 1.
  it('tags tasks and counts the done ones in the heading', () => {
    const tasks = [{ is_completed: 1 }, { is_completed: 0 }, { is_completed: '0' }];
    expect(tasks.map(taskTag)).toEqual(['已完成', '进行中', '进行中']);
    expect(taskHeading(tasks)).toBe('今日任务(1/3)');
    expect(taskHeading([])).toBe('今日任务(0/0)');
  });

  it.each([
    [{ realname: '林晓雨', nickname: '小雨' }, '林晓雨'],
    [{ realname: '', nickname: '小雨' }, '小雨'],
    [{}, ''],
  ])('name of %j is %j', (t, name) => {
    expect(displayName(t)).toBe(name);
  });

  // The switch includes 44 itself.
  it.each([
    [0, 'transparent'],
    [43, 'transparent'],
    [44, '#D9EAFD'],
  ])('bar at %i px is %s', (top, colour) => {
    expect(barBackground(top)).toBe(colour);
  });
});

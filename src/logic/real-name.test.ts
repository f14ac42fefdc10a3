/*
 * Checks which missing picture is reported first and how a newly recognised photo side is merged
 * into a card that already holds data.
 */
import { describe, expect, it } from 'vitest';
import { cardError, emptyCard, withRecognition } from './real-name';

describe('cardError: the checks of "下一步" in order', () => {
  // The rows with several empty pictures fix the order front, back, selfie.
  it.each<[string, string, string, string | null]>([
    ['f', 'b', 's', null],
    ['', 'b', 's', '请先上传头像面'],
    ['f', '', 's', '请先上传国徽面'],
    ['f', 'b', '', '请先上传自拍照'],
    ['', '', '', '请先上传头像面'],
    ['f', '', '', '请先上传国徽面'],
  ])('front %j, back %j, selfie %j -> %j', (front, back, selfie, expected) => {
    expect(cardError({ front, back, selfie })).toBe(expected);
  });
});

describe('withRecognition', () => {
  it('replaces the fields of an earlier photo side and keeps the other pictures', () => {
    // Each field starts with an old value, so anything the merge failed to replace would show up
    // in the comparison.
    const earlier = { ...emptyCard(), front: 'old', back: 'b', selfie: 's', realname: '旧名', cardsn: '1', birthday: '1980-01-01', sex: '女' };
    expect(withRecognition(earlier, { realname: '新名', cardsn: '2', birthday: '1990-01-05', sex: '男' }, 'new')).toEqual({
      front: 'new',
      back: 'b',
      selfie: 's',
      realname: '新名',
      cardsn: '2',
      birthday: '1990-01-05',
      sex: '男',
    });
  });
});

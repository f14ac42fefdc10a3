/*
 * Tries the form and selection rules as plain functions, without a screen. The form cases lay
 * changes over one valid form, so the message returned tells which check stopped it. The other
 * cases mix numbers, texts and booleans, because the rules convert such flags before comparing
 * them.
 */
import { describe, expect, it } from 'vitest';
import { emptyFeedbackForm, feedbackError, feedbackFields, kindText, pictureRoom, replied, serviceIds, type FeedbackForm } from './feedback';

const form = (over: Partial<FeedbackForm> = {}): FeedbackForm => ({ ...emptyFeedbackForm(), ...over });

describe('feedback form', () => {
  const full = form({ typeId: 2, typeName: '运营部', content: '派单太远', images: ['u1', 'u2'] });
  // `emptyFeedbackForm()` overrides every field of `full`, so that row fails all three checks and
  // shows that the department is checked first.
  it.each<[string, Partial<FeedbackForm>, string | null]>([
    ['everything', {}, null],
    ['nothing at all', emptyFeedbackForm(), '请选择提交部门'],
    ['no content', { content: '' }, '请填写反馈内容'],
    ['content of blanks', { content: '   ' }, '请填写反馈内容'],
    ['no picture', { images: [] }, '请先上传反馈图'],
  ])('%s', (_name, change, error) => {
    expect(feedbackError({ ...full, ...change })).toBe(error);
  });

  it('sends the department id and the pictures joined by commas', () => {
    expect(feedbackFields(full)).toEqual({ content: '派单太远', type: 2, images: 'u1,u2' });
  });

  it.each<[number, number]>([
    [0, 3],
    [2, 1],
    [3, 0],
  ])('with %i pictures the picker gives %i more', (count, room) => {
    expect(pictureRoom(count)).toBe(room);
  });

  // The text "0" goes through Number() and so counts as unanswered, just like the number.
  it.each<[unknown, boolean]>([
    [0, false],
    ['0', false],
    [1, true],
    [2, true],
  ])('status %j answered: %s', (status, answered) => {
    expect(replied(status)).toBe(answered);
  });
});

describe('service items', () => {
  // Item 1 has `selected` 0 and drops out, while 1 and true both pass, so ids 3 and 7 give "3,7,"
  // with the last comma kept.
  it.each<[string, { id: number; selected: number | boolean | string }[], string]>([
    ['ticked items in order, each followed by a comma', [{ id: 3, selected: 1 }, { id: 1, selected: 0 }, { id: 7, selected: true }], '3,7,'],
    ['"1" counts as ticked', [{ id: 4, selected: '1' }], '4,'],
    ['nothing ticked', [{ id: 3, selected: false }, { id: 1, selected: 0 }], ''],
  ])('%s', (_name, items, ids) => {
    expect(serviceIds(items)).toBe(ids);
  });

  it.each<[unknown, string]>([
    [0, '普通'],
    [1, '加钟'],
    ['1', '加钟'],
  ])('kind %j is %s', (kind, text) => {
    expect(kindText(kind)).toBe(text);
  });
});

/*
 * Checks how a push message becomes a plan of vibration, sound, order refresh and notification.
 * The payload alone picks the sound, and the refresh follows from that sound, while the content
 * decides how far the plan gets: nothing, vibration only, or all steps. The last test ties the
 * sound names to the platform's alert channels.
 */
import { describe, expect, it } from 'vitest';
import { ALERT_SOUNDS } from '@/platform/push/types';
import { SOUND_NAMES, parsePushContent, planPush, soundFor, soundUrl, type PushInput } from './push';

const content = (body = '您有新的订单', order_sn = 'S1'): string => JSON.stringify({ body, order_sn });
/**
 * The override is spread last, so a row passing payload or content as undefined really removes the
 * default value.
 */
const message = (over: PushInput = {}): PushInput => ({ payload: 1, content: content(), title: '新订单', ...over });

describe('soundFor', () => {
  // Text goes through Number, so ' 6 ' becomes 6 and finds its sound, while '' becomes 0 and 'abc'
  // NaN, neither of which has an entry.
  it.each<[unknown, string]>([
    [2, 'overtime'],
    [3, 'sign'],
    [4, 'complaint'],
    [5, 'after'],
    [6, 'cancel'],
    ['3', 'sign'],
    [' 6 ', 'cancel'],
    [1, 'new'],
    [7, 'new'],
    [0, 'new'],
    ['', 'new'],
    [undefined, 'new'],
    [null, 'new'],
    ['abc', 'new'],
    [true, 'new'],
  ])('payload %j -> %s', (payload, sound) => {
    expect(soundFor(payload)).toBe(sound);
  });
});

describe('planPush', () => {
  it.each<[string, PushInput, boolean]>([
    ['payload 1', { payload: 1 }, true],
    ['payload 7', { payload: 7 }, true],
    ['empty payload', { payload: '' }, true],
    ['missing payload', { payload: undefined }, true],
    ['payload 3', { payload: 3 }, false],
    ['payload "3"', { payload: '3' }, false],
  ])('%s: order refresh %s', (_name, over, refresh) => {
    const plan = planPush(message(over));
    expect(plan.vibrate).toBe(true);
    expect(plan.refreshOrders).toBe(refresh);
    // Type 3 is the one non-refreshing type in these rows, hence 'sign' as the other sound.
    expect(plan.sound).toBe(refresh ? 'new' : 'sign');
    expect(plan.notification).toEqual({ title: '新订单', content: '您有新的订单', payload: '消息' });
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['empty', ''],
  ])('%s content does nothing, not even vibrate', (_name, value) => {
    expect(planPush(message({ content: value }))).toEqual({ vibrate: false, refreshOrders: false });
  });

  // JSON null needs its own row because typeof null is 'object', so a plain type check would let
  // it through.
  it.each<[string, string]>([
    ['not JSON', '{body: oops'],
    ['JSON but not an object', '"text"'],
    ['JSON null', 'null'],
  ])('content %s only vibrates', (_name, value) => {
    expect(planPush(message({ content: value }))).toEqual({ vibrate: true, refreshOrders: false });
  });

  it('keeps a missing title as an empty text and a numeric body as text', () => {
    expect(planPush({ payload: 1, content: JSON.stringify({ body: 12 }) }).notification).toEqual({
      title: '',
      content: '12',
      payload: '消息',
    });
  });
});

describe('parsePushContent', () => {
  it('reads body and order_sn', () => {
    expect(parsePushContent(content('到达', 'S9'))).toEqual({ body: '到达', order_sn: 'S9' });
  });
  it('gives an empty body when there is none', () => {
    expect(parsePushContent('{}')).toEqual({ body: '', order_sn: undefined });
  });
});

it('soundUrl appends the name and .mp3 to the base', () => {
  expect(soundUrl('https://x.test/static/smwfmp3/', 'sign')).toBe('https://x.test/static/smwfmp3/sign.mp3');
});

it('names the same sounds the phone has alert channels for', () => {
  // Both lists are copied before sorting, since sort works in place and the order of names does
  // not matter here.
  expect([...SOUND_NAMES].sort()).toEqual([...ALERT_SOUNDS].sort());
});

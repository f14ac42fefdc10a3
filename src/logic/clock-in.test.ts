/*
 * Checks how a query value becomes a mode and how that mode picks the button text and the request.
 * An empty photo list stops both modes before a request is built. Past that point they differ in
 * the call and in the field that carries the joined URLs.
 */
import { describe, expect, it } from 'vitest';
import { clockButtonText, clockMode, clockRequest, type ClockMode } from './clock-in';

describe('clockMode', () => {
  it.each<[unknown, ClockMode]>([
    [undefined, 'clockIn'],
    ['', 'clockIn'],
    ['0', 'clockIn'],
    ['2', 'clockIn'],
    ['1', 'complete'],
    [1, 'complete'],
  ])('type %j -> %s', (type, mode) => {
    // The type is compared as text, so 1 and "1" agree; a missing one falls back to clocking in.
    expect(clockMode(type)).toBe(mode);
  });

  it.each<[ClockMode, string]>([
    ['clockIn', '打卡'],
    ['complete', '完成服务'],
  ])('%s button reads %s', (mode, text) => {
    expect(clockButtonText(mode)).toBe(text);
  });
});

describe('clockRequest', () => {
  it.each<ClockMode>(['clockIn', 'complete'])('%s without a photo stops with the selfie toast', (mode) => {
    expect(clockRequest(mode, 'S1', [])).toEqual({ error: '请先上传自拍照' });
  });

  it('clocking in sends start_images, three URLs with two commas', () => {
    expect(clockRequest('clockIn', 'S1', ['u1', 'u2', 'u3'])).toEqual({
      call: 'orderService',
      fields: { start_images: 'u1,u2,u3', order_sn: 'S1' },
    });
  });

  it('completing sends images to completeOrder', () => {
    expect(clockRequest('complete', 'S1', ['u1'])).toEqual({
      call: 'completeOrder',
      fields: { order_sn: 'S1', images: 'u1' },
    });
  });
});

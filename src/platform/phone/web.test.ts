/*
 * Checks the browser phone port against a DOM with its outside effects replaced: the anchor's
 * click is recorded instead of followed, and the clipboard is an object passed in, or null. The
 * copy tests also define document.execCommand, so they choose whether the selection fallback
 * succeeds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPhone } from './web';

afterEach(() => vi.restoreAllMocks());

describe('webPhone().makePhoneCall', () => {
  it.each([
    ['138 0000 0001', 'tel:13800000001'],
    ['+86-10-1234,56', 'tel:+86101234,56'],
  ])('dials %s by %s', async (number, href) => {
    const clicked: string[] = [];
    // A plain function rather than an arrow, because the clicked anchor arrives as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '');
    });
    await webPhone({ clipboard: null }).makePhoneCall(number);
    expect(clicked).toEqual([href]);
    expect(document.querySelector('a')).toBeNull();
  });

  it('refuses a number without digits', async () => {
    // The number filter drops every character here, so nothing is left for the digit check.
    await expect(webPhone({ clipboard: null }).makePhoneCall('（无）- ')).rejects.toThrow();
  });
});

describe('webPhone().setClipboardData', () => {
  it('writes through the async clipboard', async () => {
    const writeText = vi.fn(async () => undefined);
    await webPhone({ clipboard: { writeText } }).setClipboardData('上海市黄浦区');
    expect(writeText).toHaveBeenCalledWith('上海市黄浦区');
  });

  it('falls back to a selection copy when the clipboard refuses', async () => {
    const exec = vi.fn(() => true);
    // configurable lets the next test define the property again; restoring mocks does not undo
    // defineProperty.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await webPhone({ clipboard: { writeText: async () => Promise.reject(new Error('denied')) } }).setClipboardData('x');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when both ways fail', async () => {
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
    await expect(webPhone({ clipboard: null }).setClipboardData('x')).rejects.toThrow();
  });
});

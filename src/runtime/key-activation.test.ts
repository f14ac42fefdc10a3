/*
 * Checks which key presses on which elements become a click, by sending keydown events to a fresh
 * element while the document-wide listener is installed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installKeyActivation } from './key-activation';

let remove: (() => void) | null = null;
afterEach(() => {
  remove?.();
  document.body.replaceChildren();
});

function press(el: HTMLElement, key: string): boolean {
  // It must bubble, since the listener sits on the document, and be cancelable, or
  // defaultPrevented would stay false.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('Enter and Space on elements that act as buttons', () => {
  it.each([
    ['div', 'button', 'Enter', 1],
    ['div', 'button', ' ', 1],
    ['span', 'link', 'Enter', 1],
    ['span', 'link', ' ', 0],
    ['div', 'button', 'a', 0],
    // A native button clicks by itself; a second click would run its handler twice.
    ['button', 'button', 'Enter', 0],
    ['div', '', 'Enter', 0],
  ])('<%s role="%s"> on %j clicks %i time(s)', (tag, role, key, clicks) => {
    remove = installKeyActivation();
    const el = document.createElement(tag);
    if (role) el.setAttribute('role', role);
    el.tabIndex = 0;
    let count = 0;
    el.addEventListener('click', () => count++);
    document.body.append(el);
    // The default action is suppressed exactly when a click is made, so other keys keep their
    // usual effect.
    expect(press(el, key)).toBe(clicks > 0);
    expect(count).toBe(clicks);
  });
});

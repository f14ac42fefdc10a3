/*
 * Drives installPopupFocus over hand-built pop-ups and checks where focus ends up. Each test
 * builds its elements, installs, focuses a button on the page, then shows or hides pop-ups by
 * toggling inline display, which the installed observer picks up. Assertions after a show or hide
 * wait on settle, while key presses and focus moves are handled synchronously. The tests share one
 * document, so afterEach uninstalls and empties the body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPopupFocus } from './popup-focus';

/** A pop-up as the kit renders it: its dimming layer, then the dialog, hidden until shown. */
function popup(buttons: string[], { overlay = true }: { overlay?: boolean } = {}): { show(): void; hide(): void; el: HTMLElement } {
  const layer = document.createElement('div');
  layer.className = 'van-overlay';
  const el = document.createElement('div');
  el.className = 'van-popup';
  el.setAttribute('role', 'dialog');
  // A div takes focus only with a tabindex; without it top.focus() would leave focus on the
  // opener.
  el.tabIndex = 0;
  for (const name of buttons) {
    const b = document.createElement('button');
    b.textContent = name;
    el.append(b);
  }
  layer.style.display = 'none';
  el.style.display = 'none';
  // modal() looks at the previous sibling only, so the layer must go in directly before its
  // dialog.
  if (overlay) document.body.append(layer);
  document.body.append(el);
  return {
    el,
    show: () => {
      layer.style.display = '';
      el.style.display = '';
    },
    hide: () => {
      layer.style.display = 'none';
      el.style.display = 'none';
    },
  };
}

function button(name: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.textContent = name;
  document.body.append(b);
  return b;
}

const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
const focused = (): string => document.activeElement?.textContent ?? '';

function tab(shift = false): void {
  // A synthetic Tab moves no focus by itself, so any change comes from the keydown handler; from a
  // middle button focus would stay put.
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
  document.activeElement?.dispatchEvent(event);
}

let remove: (() => void) | null = null;
afterEach(() => {
  // Uninstalling comes first, so emptying the body wakes no observer.
  remove?.();
  document.body.replaceChildren();
});

describe('focus around modal pop-ups', () => {
  it('moves into an opening pop-up, cycles Tab inside it and goes back to the opener when it closes', async () => {
    const opener = button('打开');
    const dialog = popup(['取消', '确认']);
    remove = installPopupFocus();
    opener.focus();
    dialog.show();
    await settle();
    expect(document.activeElement).toBe(dialog.el);

    const [cancel, confirm] = [...dialog.el.querySelectorAll('button')];
    confirm?.focus();
    tab();
    expect(focused()).toBe('取消');
    tab(true);
    expect(focused()).toBe('确认');
    cancel?.focus();
    tab(true);
    expect(focused()).toBe('确认');

    // Focus that lands behind the pop-up is brought back.
    opener.focus();
    expect(dialog.el.contains(document.activeElement)).toBe(true);

    dialog.hide();
    await settle();
    expect(document.activeElement).toBe(opener);
  });

  it('returns focus to the lower pop-up when a pop-up over it closes', async () => {
    const opener = button('打开');
    const lower = popup(['选择']);
    const upper = popup(['好']);
    remove = installPopupFocus();
    opener.focus();
    lower.show();
    await settle();
    // Focusing the inner button makes it, not the dialog element, the place the upper pop-up
    // returns focus to.
    lower.el.querySelector('button')?.focus();
    upper.show();
    await settle();
    expect(document.activeElement).toBe(upper.el);
    upper.hide();
    await settle();
    expect(focused()).toBe('选择');
    lower.hide();
    await settle();
    expect(document.activeElement).toBe(opener);
  });

  it('leaves pop-ups without a dimming layer (toasts, banners) alone', async () => {
    const field = button('页面');
    // The banner still matches the pop-up selector; only the missing layer keeps it off the stack.
    const banner = popup(['知道了'], { overlay: false });
    remove = installPopupFocus();
    field.focus();
    banner.show();
    await settle();
    expect(document.activeElement).toBe(field);
  });
});

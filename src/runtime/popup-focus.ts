// The kit's pop-ups neither keep keyboard focus inside while open nor give it back when they close. This
// watches the modal ones app-wide: an opening pop-up takes focus (on itself, so no on-screen keyboard springs
// up), Tab cycles within the top one, focus that strays outside is brought back, and closing returns focus to
// where it was before.
import { afterPaint } from './schedule';

const POPUP = '.van-popup[role="dialog"]';
// Toasts announce; they never take focus.
const PASSIVE = '.van-toast, .van-notify';
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function shown(el: HTMLElement): boolean {
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.style.display === 'none' || node.hidden) return false;
  }
  return el.isConnected;
}

/** A pop-up with its dimming layer, which the kit renders just before it: the page behind is out of reach. */
function modal(el: HTMLElement): boolean {
  const before = el.previousElementSibling;
  return before instanceof HTMLElement && before.classList.contains('van-overlay') && shown(before);
}

/** The open modal pop-ups, in document order (the kit appends each new one to the body, so the last is on top). */
function openPopups(doc: Document): HTMLElement[] {
  return [...doc.querySelectorAll<HTMLElement>(POPUP)].filter((el) => !el.matches(PASSIVE) && shown(el) && modal(el));
}

function focusables(popup: HTMLElement): HTMLElement[] {
  return [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert]') && shown(el));
}

/**
 * Two of the kit's parts that pop-ups show are announced wrongly: the dimming layer is a button without a name,
 * and a picker column is a list whose entries are buttons. Name the one and drop the list role of the other.
 */
function mendKitParts(doc: Document): void {
  for (const layer of doc.querySelectorAll<HTMLElement>('.van-overlay[role="button"]:not([aria-label])')) {
    layer.setAttribute('aria-label', '关闭');
  }
  for (const column of doc.querySelectorAll<HTMLElement>('.van-picker-column__wrapper:not([role])')) {
    column.setAttribute('role', 'none');
  }
}

/** Installs the focus keeping on a document; returns its removal. */
export function installPopupFocus(doc: Document = document): () => void {
  // Each open pop-up with the element that had focus before it opened.
  const stack: { popup: HTMLElement; returnTo: HTMLElement | null }[] = [];
  const topOf = (): HTMLElement | null => stack[stack.length - 1]?.popup ?? null;

  function update(): void {
    mendKitParts(doc);
    const open = openPopups(doc);
    const active = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null;
    let restore: HTMLElement | null = null;
    for (let i = stack.length - 1; i >= 0; i--) {
      const entry = stack[i];
      if (!entry || open.includes(entry.popup)) continue;
      if (i === stack.length - 1) restore = entry.returnTo;
      stack.splice(i, 1);
    }
    let opened = false;
    for (const popup of open) {
      if (stack.some((e) => e.popup === popup)) continue;
      stack.push({ popup, returnTo: active });
      opened = true;
    }
    const top = topOf();
    if (opened && top) {
      if (!top.contains(active)) top.focus({ preventScroll: true });
    } else if (restore && restore.isConnected && shown(restore) && (!top || top.contains(restore))) {
      restore.focus({ preventScroll: true });
    } else if (top && !top.contains(active)) {
      top.focus({ preventScroll: true });
    }
  }

  // Changes to the page are looked at once they are drawn, so taking focus does not force a layout of a page
  // being built; a key or a focus change looks at once.
  let pending = false;
  let cancel = (): void => undefined;
  function updateLater(): void {
    if (pending) return;
    pending = true;
    cancel = afterPaint(() => {
      pending = false;
      update();
    });
  }
  function updateNow(): void {
    if (pending) {
      pending = false;
      cancel();
    }
    update();
  }

  function onKeydown(event: KeyboardEvent): void {
    if (pending) updateNow();
    const top = topOf();
    if (event.key !== 'Tab' || !top) return;
    const inside = focusables(top);
    const first = inside[0];
    const last = inside[inside.length - 1];
    const active = doc.activeElement;
    if (!first || !last) {
      event.preventDefault();
      top.focus({ preventScroll: true });
    } else if (event.shiftKey && (active === first || active === top)) {
      event.preventDefault();
      last.focus({ preventScroll: true });
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus({ preventScroll: true });
    }
  }

  function onFocusin(event: FocusEvent): void {
    // A pop-up may have opened since the last look; take it into account before judging where focus went.
    updateNow();
    const top = topOf();
    if (top && event.target instanceof Node && !top.contains(event.target)) top.focus({ preventScroll: true });
  }

  const observer = new MutationObserver(updateLater);
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
  doc.addEventListener('keydown', onKeydown, true);
  doc.addEventListener('focusin', onFocusin, true);
  update();
  return () => {
    cancel();
    observer.disconnect();
    doc.removeEventListener('keydown', onKeydown, true);
    doc.removeEventListener('focusin', onFocusin, true);
  };
}

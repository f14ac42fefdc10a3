// Screens mark tappable pictures, cards and lines with role="button" (or "link") and tabindex="0"; a native
// button would answer Enter and Space by itself, these get the same from here.

const ACTIVATES = '[role="button"], [role="link"], [role="checkbox"], [role="switch"]';
const NATIVE = 'button, a[href], input, select, textarea, summary';

function activate(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || !target.matches(ACTIVATES) || target.matches(NATIVE)) return;
  // Links answer Enter only, as native ones do.
  const isLink = target.getAttribute('role') === 'link';
  if (event.key === 'Enter' || (!isLink && event.key === ' ')) {
    event.preventDefault();
    target.click();
  }
}

/** Installs the Enter/Space activation on a document; returns its removal. */
export function installKeyActivation(doc: Document = document): () => void {
  doc.addEventListener('keydown', activate);
  return () => doc.removeEventListener('keydown', activate);
}

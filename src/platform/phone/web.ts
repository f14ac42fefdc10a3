import { diallable, type PhonePort } from './types';

export interface WebPhoneOptions {
  document?: Document;
  /** The async clipboard; null where the browser has none (a page not served over HTTPS). */
  clipboard?: Pick<Clipboard, 'writeText'> | null;
}

function browserClipboard(): Pick<Clipboard, 'writeText'> | null {
  return typeof navigator !== 'undefined' && navigator.clipboard ? navigator.clipboard : null;
}

/** The older way: select a hidden text area and copy. */
function copyBySelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Kept off screen and at 16 px so iOS neither scrolls nor zooms to it.
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px;';
  doc.body.appendChild(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Dialler by tel: links, clipboard by the async clipboard with a selection fallback. */
export function webPhone(options: WebPhoneOptions = {}): PhonePort {
  const doc = options.document ?? document;
  const clipboard = options.clipboard === undefined ? browserClipboard() : options.clipboard;
  return {
    async makePhoneCall(phoneNumber) {
      const number = diallable(String(phoneNumber));
      if (!/\d/.test(number)) throw new Error('makePhoneCall:fail no number');
      const a = doc.createElement('a');
      a.href = `tel:${number}`;
      a.style.display = 'none';
      doc.body.appendChild(a);
      a.click();
      a.remove();
    },
    async setClipboardData(text) {
      const value = String(text);
      if (clipboard) {
        try {
          await clipboard.writeText(value);
          return;
        } catch {
          // Refused (no permission or focus): the selection copy may still work.
        }
      }
      if (!copyBySelection(doc, value)) throw new Error('setClipboardData:fail');
    },
  };
}

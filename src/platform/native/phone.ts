import { Clipboard } from '@capacitor/clipboard';
import type { PhonePort } from '../phone/types';

/**
 * The dialler as in the browser (the shell hands tel: links to the phone's dialler); the clipboard through
 * @capacitor/clipboard, which needs no focus or permission.
 */
export function nativePhone(web: PhonePort): PhonePort {
  return {
    makePhoneCall: (phoneNumber) => web.makePhoneCall(phoneNumber),
    async setClipboardData(text) {
      try {
        await Clipboard.write({ string: String(text) });
      } catch {
        throw new Error('setClipboardData:fail');
      }
    },
  };
}

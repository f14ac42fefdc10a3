export interface PhonePort {
  /**
   * Hands the number to the phone's dialler (a tel: link); the Technician still confirms the call there.
   * Rejects when the number holds nothing diallable. A browser cannot tell whether a call was made.
   */
  makePhoneCall(phoneNumber: string): Promise<void>;
  /**
   * Puts the text on the clipboard. Rejects when the browser refuses (no permission, page not focused) and
   * the copy fallback fails too.
   */
  setClipboardData(text: string): Promise<void>;
}

/** The number as a dialler reads it: digits and + * # , ; only (spaces, dashes and brackets dropped). */
export function diallable(phoneNumber: string): string {
  return phoneNumber.replace(/[^\d+*#,;]/g, '');
}

import { diallable, type PhonePort } from './types';

export interface FakePhone extends PhonePort {
  /** Every number dialled, as the dialler got it. */
  readonly calls: string[];
  /** What the clipboard holds. */
  clipboard: string;
  /** Every text copied, in order. */
  readonly copies: string[];
  /** While true the clipboard refuses. */
  clipboardFails: boolean;
}

export function fakePhone(): FakePhone {
  const fake: FakePhone = {
    calls: [],
    clipboard: '',
    copies: [],
    clipboardFails: false,
    async makePhoneCall(phoneNumber) {
      const number = diallable(String(phoneNumber));
      if (!/\d/.test(number)) throw new Error('makePhoneCall:fail no number');
      fake.calls.push(number);
    },
    async setClipboardData(text) {
      if (fake.clipboardFails) throw new Error('setClipboardData:fail');
      fake.clipboard = String(text);
      fake.copies.push(String(text));
    },
  };
  return fake;
}

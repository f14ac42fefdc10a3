import {
  oneClickFailure,
  type OneClickAuth,
  type OneClickFailure,
  type OneClickLoginOptions,
  type OneClickPort,
  type PhoneNumberResult,
} from './types';

export interface FakeOneClick extends OneClickPort {
  /** When set, preLogin rejects with it. */
  preLoginFailure: OneClickFailure | null;
  /** What the Technician does in the view: confirm, leave, or nothing yet (the view stays open). */
  answer: 'confirm' | 'leave' | 'wait';
  /** The tokens a confirmation gives. */
  auth: OneClickAuth;
  /** The number getPhoneNumber answers with; null makes it fail. */
  phoneNumber: string | null;
  readonly preLogins: number;
  /** Options of every view opened. */
  readonly views: OneClickLoginOptions[];
  readonly viewOpen: boolean;
  /** Arguments of every cloud function call. */
  readonly calls: Array<{ name: string; data: OneClickAuth }>;
  /** Confirms or leaves a view left waiting. */
  confirm(): void;
  leave(): void;
}

export function fakeOneClick(): FakeOneClick {
  let pending: { resolve: (auth: OneClickAuth) => void; reject: (failure: OneClickFailure) => void } | null = null;
  let preLogins = 0;
  let viewOpen = false;

  const fake: FakeOneClick = {
    preLoginFailure: null,
    answer: 'confirm',
    auth: { openid: 'fake-openid', access_token: 'fake-access-token' },
    phoneNumber: '13800000001',
    get preLogins() {
      return preLogins;
    },
    views: [],
    get viewOpen() {
      return viewOpen;
    },
    calls: [],
    async preLogin() {
      preLogins += 1;
      if (fake.preLoginFailure) throw fake.preLoginFailure;
    },
    login(options) {
      fake.views.push(options);
      viewOpen = true;
      return new Promise((resolve, reject) => {
        pending = { resolve, reject };
        if (fake.answer === 'confirm') fake.confirm();
        else if (fake.answer === 'leave') fake.leave();
      });
    },
    closeAuthView() {
      viewOpen = false;
      pending?.reject(oneClickFailure('login:fail closed', true));
      pending = null;
    },
    async callFunction(name, data): Promise<PhoneNumberResult> {
      fake.calls.push({ name, data: { ...data } });
      if (fake.phoneNumber === null) throw oneClickFailure(`${name}:fail`);
      return { result: { data: { phoneNumber: fake.phoneNumber } } };
    },
    confirm() {
      pending?.resolve({ ...fake.auth });
      pending = null;
    },
    leave() {
      viewOpen = false;
      pending?.reject(oneClickFailure('login:fail cancelled', true));
      pending = null;
    },
  };
  return fake;
}

/** Colours of a button in its three states. */
export interface ButtonColours {
  normalColor: string;
  highlightColor: string;
  disabledColor?: string;
  textColor: string;
}

export interface TermsItem {
  title: string;
  /** Address opened when the item is tapped; without one the item is shown as text only. */
  url?: string;
}

/** How the full-screen authorisation view is drawn. */
export interface AuthViewStyle {
  title: string;
  backgroundColor: string;
  /** The app's picture shown above the number. */
  icon: { path: string };
  /** The masked number of this phone. */
  phoneNum: { color: string; fontSize: number };
  slogan: { color: string; fontSize: number; text?: string };
  authButton: ButtonColours & { title: string };
  /** The second button, which leaves the view. */
  otherLoginButton: ButtonColours & { visible: boolean; title: string; borderColor: string; borderWidth?: number };
  privacyTerms: {
    /** Ticked when the view opens. */
    defaultCheckBoxState: boolean;
    prefix: string;
    suffix: string;
    fontSize: number;
    textColor?: string;
    termsColor?: string;
    privacyItems: TermsItem[];
  };
}

export interface OneClickLoginOptions {
  style: AuthViewStyle;
}

/** What the carrier gives on confirmation; the cloud function turns it into the verified number. */
export interface OneClickAuth {
  openid: string;
  access_token: string;
}

export interface PhoneNumberResult {
  result: { data: { phoneNumber: string } };
}

/** Why a one-click step failed; `cancelled` when the Technician left the view. */
export interface OneClickFailure {
  errMsg: string;
  cancelled: boolean;
}

/**
 * The carrier's one-click login: the carrier recognises this phone's number over the mobile network and
 * hands out a token for it after the Technician agrees in a full-screen view the provider draws.
 */
export interface OneClickPort {
  /** Prepares a login; rejects (OneClickFailure) when no provider is set or the carrier cannot serve this phone. */
  preLogin(): Promise<void>;
  /**
   * Opens the authorisation view; resolves when the Technician confirms (the view stays open, busy, until
   * closeAuthView), rejects when it is left or fails (the view is closed then).
   */
  login(options: OneClickLoginOptions): Promise<OneClickAuth>;
  closeAuthView(): void;
  /** The provider's cloud function "getPhoneNumber": the verified number of a confirmed login. */
  callFunction(name: 'getPhoneNumber', data: OneClickAuth): Promise<PhoneNumberResult>;
}

export function oneClickFailure(errMsg: string, cancelled = false): OneClickFailure {
  return { errMsg, cancelled };
}

/** 0 the Technician may ask for the real number, 1 asked, 2 the real number may be shown. */
export type SeeMobile = number;

export const ASK_REAL = '点击查看真实号码';
export const SUBMIT = '提交';
export const REASON_MISSING = '请先输入查看理由';

export interface CallPhoneState {
  open: boolean;
  /** The request button may show. */
  isNext: boolean;
  /** The reason form is open. */
  isThree: boolean;
  /** The next tap of the button submits. */
  isCan: boolean;
  reason: string;
  /** The `see_mobile` shown; null before the order has been loaded. */
  seeMobile: SeeMobile | null;
}

export type CallPhoneEvent =
  | { type: 'show' }
  /** The close icon or a tap outside. */
  | { type: 'close' }
  /** The order (re)loaded with this `see_mobile`. */
  | { type: 'seeMobile'; value: unknown }
  | { type: 'input'; text: string }
  /** The one button: "点击查看真实号码" or "提交". */
  | { type: 'button' };

export type CallPhoneEffect = { kind: 'toast'; text: string } | { kind: 'reason'; content: string };

export interface CallPhoneStep {
  state: CallPhoneState;
  effects: CallPhoneEffect[];
}

export const initialCallPhone: CallPhoneState = {
  open: false,
  isNext: false,
  isThree: false,
  isCan: false,
  reason: '',
  seeMobile: null,
};

/** The service's value as a number; missing or odd values count as 0, as a loose comparison would. */
export function seeMobileOf(value: unknown): SeeMobile | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function changeSeeMobile(state: CallPhoneState, value: SeeMobile): CallPhoneState {
  if (state.seeMobile === value) return state;
  if (value === 2) return { ...state, seeMobile: value, isNext: false, isThree: false };
  return { ...state, seeMobile: value, isNext: true, isCan: false };
}

export function callPhoneReducer(state: CallPhoneState, event: CallPhoneEvent): CallPhoneStep {
  switch (event.type) {
    case 'show':
      return { state: { ...state, open: true }, effects: [] };
    case 'close':
      return { state: { ...state, open: false, isThree: false, isCan: false }, effects: [] };
    case 'seeMobile': {
      const value = seeMobileOf(event.value);
      return { state: value === null ? state : changeSeeMobile(state, value), effects: [] };
    }
    case 'input':
      return { state: { ...state, reason: event.text }, effects: [] };
    case 'button': {
      if (!state.isCan) return { state: { ...state, isThree: true, isCan: true }, effects: [] };
      // The field drops leading and trailing blanks.
      const content = state.reason.trim();
      if (!content) return { state, effects: [{ kind: 'toast', text: REASON_MISSING }] };
      // Asked: the line with the real number shows at once, before the service answers.
      const submitted = { ...state, isThree: false, isNext: false, isCan: false };
      return { state: changeSeeMobile(submitted, 1), effects: [{ kind: 'reason', content }] };
    }
  }
}

export interface CallPhoneInputs {
  middleNumber: string;
  realPhone: string;
}

export interface CallPhoneView {
  /** "号码保护" with its lines; hidden while the reason form is open. */
  header: boolean;
  /** The virtual number line; null shows "暂无虚拟号码". */
  virtual: string | null;
  /** The real number with "（真实号码）" (`see_mobile` 2). */
  real: string | null;
  /** The real number alone (`see_mobile` 1). */
  asked: string | null;
  form: boolean;
  button: typeof ASK_REAL | typeof SUBMIT | null;
}

export function callPhoneView(state: CallPhoneState, inputs: CallPhoneInputs): CallPhoneView {
  const header = !state.isThree;
  const see = state.seeMobile ?? 0;
  return {
    header,
    virtual: inputs.middleNumber ? inputs.middleNumber : null,
    real: header && inputs.realPhone && see === 2 ? inputs.realPhone : null,
    asked: header && see === 1 ? inputs.realPhone : null,
    form: state.isThree,
    button: state.isNext && see === 0 ? (state.isCan ? SUBMIT : ASK_REAL) : null,
  };
}

export const NOT_DIALLABLE = '该号码暂不能拨打';

/**
 * The number to hand to the dialler, or null when the text is not one: a masked number ("139****0001")
 * would dial the masked text itself. Blanks, dashes and brackets are dropped; an extension after "," or ";"
 * (a virtual number's) stays.
 */
export function diallable(text: string | null | undefined): string | null {
  const number = (text ?? '').replace(/[\s\-()（）]/g, '');
  return /^\+?\d{3,}(?:[,;]\d+)?$/.test(number) ? number : null;
}

/*
 * Drives the pop-up's reducer with single events and one longer sequence, then checks the view
 * derived from its state and the filter for numbers that can be dialled. The reducer returns a new
 * state together with the effects to carry out, so both are compared and nothing is shown or sent
 * here.
 */
import { describe, expect, it } from 'vitest';
import {
  ASK_REAL,
  SUBMIT,
  callPhoneReducer,
  callPhoneView,
  diallable,
  initialCallPhone,
  type CallPhoneEffect,
  type CallPhoneEvent,
  type CallPhoneState,
  type CallPhoneView,
} from './call-phone';

const state = (over: Partial<CallPhoneState> = {}): CallPhoneState => ({ ...initialCallPhone, ...over });

/**
 * Feeds each event the state left by the one before and gathers the effects in order, as a screen
 * holding the state would.
 */
function run(start: CallPhoneState, events: CallPhoneEvent[]): { state: CallPhoneState; effects: CallPhoneEffect[] } {
  let current = start;
  const effects: CallPhoneEffect[] = [];
  for (const event of events) {
    const step = callPhoneReducer(current, event);
    current = step.state;
    effects.push(...step.effects);
  }
  return { state: current, effects };
}

describe('callPhoneReducer', () => {
  // Each row gives a start state, one event, the state fields that matter and the full list of
  // effects. The button has two meanings: with isCan off it opens the form, with isCan on it
  // submits. A reason of blanks only is trimmed to nothing, so the form stays open and a toast is
  // asked for.
  it.each<[string, CallPhoneState, CallPhoneEvent, Partial<CallPhoneState>, CallPhoneEffect[]]>([
    ['first load with 0 offers the button', state(), { type: 'seeMobile', value: 0 }, { seeMobile: 0, isNext: true, isCan: false }, []],
    ['first load with the text "0" counts the same', state(), { type: 'seeMobile', value: '0' }, { seeMobile: 0, isNext: true }, []],
    ['first load with 2 hides the button', state(), { type: 'seeMobile', value: 2 }, { seeMobile: 2, isNext: false, isThree: false }, []],
    ['change to 2 closes an open form', state({ seeMobile: 0, isNext: true, isThree: true, isCan: true }), { type: 'seeMobile', value: '2' }, { isNext: false, isThree: false, isCan: true }, []],
    ['change to 1 resets isCan but leaves the form', state({ seeMobile: 0, isNext: false, isThree: true, isCan: true }), { type: 'seeMobile', value: 1 }, { isNext: true, isCan: false, isThree: true }, []],
    ['the same value again changes nothing', state({ seeMobile: 0, isNext: false, isCan: true, isThree: true }), { type: 'seeMobile', value: 0 }, { isNext: false, isCan: true, isThree: true }, []],
    ['an empty value is not a load', state({ seeMobile: 2 }), { type: 'seeMobile', value: '' }, { seeMobile: 2 }, []],
    ['"点击查看真实号码" opens the form', state({ seeMobile: 0, isNext: true }), { type: 'button' }, { isThree: true, isCan: true }, []],
    ['"提交" without a reason only toasts', state({ seeMobile: 0, isNext: true, isThree: true, isCan: true, reason: '   ' }), { type: 'button' }, { isThree: true, isCan: true, isNext: true }, [{ kind: 'toast', text: '请先输入查看理由' }]],
    ['"提交" with a reason raises it trimmed and shows the asked line', state({ seeMobile: 0, isNext: true, isThree: true, isCan: true, reason: ' 客户不接 ' }), { type: 'button' }, { isThree: false, isCan: false, seeMobile: 1, reason: ' 客户不接 ' }, [{ kind: 'reason', content: '客户不接' }]],
    ['close resets the form and the pop-up', state({ open: true, isNext: true, isThree: true, isCan: true, reason: 'x' }), { type: 'close' }, { open: false, isThree: false, isCan: false, isNext: true, reason: 'x' }, []],
    ['show opens the pop-up only', state({ isThree: true }), { type: 'show' }, { open: true, isThree: true }, []],
  ])('%s', (_name, start, event, expected, effects) => {
    const step = callPhoneReducer(start, event);
    // Compares only the fields named in the row; the others may hold anything, so a row must name
    // a field to guard it.
    expect(step.state).toMatchObject(expected);
    expect(step.effects).toEqual(effects);
  });

  // Submitting sets seeMobile to 1 before the service answers, so the reload with 1 changes
  // nothing. The later 0 differs from 1, which turns isNext on and isCan off, and the button asks
  // for the number again. The typed reason survives all of this.
  it('a reload bringing 0 after a refused request offers the button again', () => {
    const { state: after } = run(state(), [
      { type: 'seeMobile', value: 0 },
      { type: 'button' },
      { type: 'input', text: '联系不上' },
      { type: 'button' },
      { type: 'seeMobile', value: 1 },
      { type: 'seeMobile', value: 0 },
    ]);
    expect(after).toMatchObject({ seeMobile: 0, isNext: true, isCan: false, reason: '联系不上' });
    expect(callPhoneView(after, { middleNumber: '', realPhone: '' }).button).toBe(ASK_REAL);
  });
});

describe('callPhoneView', () => {
  const inputs = { middleNumber: '17100001111', realPhone: '13912345678' };
  // The button needs both isNext and a see_mobile of 0. Before the load the null counts as 0, but
  // isNext is still off, so there is none; with 1 it stays hidden although isNext is on. An open
  // form hides the real number lines.
  it.each<[string, CallPhoneState, { middleNumber: string; realPhone: string }, Partial<CallPhoneView>]>([
    ['before the load: lines but no button', state(), inputs, { header: true, virtual: '17100001111', real: null, asked: null, button: null }],
    ['no virtual number', state({ seeMobile: 0, isNext: true }), { ...inputs, middleNumber: '' }, { virtual: null, button: ASK_REAL }],
    ['see_mobile 2 with a mobile shows the real number and no button', state({ seeMobile: 2 }), inputs, { real: '13912345678', asked: null, button: null }],
    ['see_mobile 2 without a mobile shows no real line', state({ seeMobile: 2 }), { ...inputs, realPhone: '' }, { real: null }],
    ['see_mobile 1 shows the number alone', state({ seeMobile: 1, isNext: true }), inputs, { real: null, asked: '13912345678', button: null }],
    ['the open form hides the lines and offers "提交"', state({ seeMobile: 0, isNext: true, isThree: true, isCan: true }), inputs, { header: false, real: null, asked: null, form: true, button: SUBMIT }],
    ['no button once isNext is off', state({ seeMobile: 0, isNext: false }), inputs, { button: null }],
  ])('%s', (_name, s, given, expected) => {
    // The expected part names only the view fields a row is about.
    expect(callPhoneView(s, given)).toMatchObject(expected);
  });
});

describe('diallable', () => {
  // Blanks and dashes are dropped, while a leading plus and an extension after a comma stay.
  // "139****0001" keeps its stars and so matches no number, and "12" is below the minimum of three
  // digits.
  it.each<[string, string | null]>([
    ['13900000001', '13900000001'],
    ['139 0000 0001', '13900000001'],
    ['021-6123-4567', '02161234567'],
    ['+86 139 0000 0001', '+8613900000001'],
    ['17100001111,1234', '17100001111,1234'],
    ['139****0001', null],
    ['暂无', null],
    ['', null],
    ['12', null],
  ])('%s dials %s', (text, number) => {
    expect(diallable(text)).toBe(number);
  });
});

import { platform } from '@/platform';
import { toast } from './toast';
import {
  CODE_EMPTY,
  checkAccount,
  checkCode,
  checkEmpty,
  checkID,
  checkPass,
  checkQQ,
  checkTel,
  checkWx,
  type TEL_EMPTY,
  type TEL_WRONG,
} from '@/logic/checks';
import { daysBetween, formatTime, formatYearMonth, monthsUntil, yearsLater, type TimeInput } from '@/logic/dates';
import { add0, limitDecimals, shorten, splitList, stripSpace } from '@/logic/format';

/** The app-wide checks and formatters (`$filter`). Checks that fail show their own toast where stated. */
export const filter = {
  /** Exactly true for a mobile number; otherwise toasts and returns the toast text. */
  meetsTel(value: unknown): true | typeof TEL_EMPTY | typeof TEL_WRONG {
    const result = checkTel(value);
    if (result !== true) toast(result);
    return result;
  },
  /** Exactly true for a 6-character code; false for a wrong one; toast and undefined when empty. */
  meetsCode(value: unknown): boolean | undefined {
    const result = checkCode(value);
    if (result === undefined) toast(CODE_EMPTY);
    return result;
  },
  meetsTime: (time: TimeInput, sep = '-', inSeconds = false): string => formatTime(time, sep, inSeconds),
  meetsYear: (time: TimeInput, sep = '-'): string => formatYearMonth(time, sep),
  meetsTwoTime: (later: TimeInput, earlier: TimeInput): number => daysBetween(later, earlier),
  meetsPass: checkPass,
  meetsAccount: checkAccount,
  meetsWx: checkWx,
  meetsQQ: checkQQ,
  meetsEmpty: checkEmpty,
  meetsID: checkID,
  setYearTime: (time: TimeInput, years: number, sep = '-'): string => yearsLater(time, years, sep),
  meetsTwoMonth: (time: TimeInput, limit = 12): number => monthsUntil(time, limit),
  meetsSpace: stripSpace,
  changeTwo: (value: unknown, decimals = 2): string => limitDecimals(value, decimals),
  changeOne: (value: unknown): string => limitDecimals(value, 1),
  add0,
  setStr: (value: unknown, length = 10): string => shorten(value, length),
  setArr: splitList,
  /** The device's push client id: the one the push kind registers with the gateway and the login sends. */
  getCid: (): string => platform().push.clientId(),
};

export type Filter = typeof filter;

// Rules of the remote-work visa screens and the date rules of the position update records.
import { pad2, toDate } from './dates';

/** The two time helpers the rules lean on, as the app-wide `$filter` offers them. */
export interface TimeFilter {
  meetsTime(time: number | string | Date): string;
  meetsTwoTime(later: number | string | Date, earlier: number | string | Date): number;
}

/** The list's tabs with the `status` each asks for; the list opens on the first. */
export const VISA_TABS: readonly { name: string; status: number }[] = [
  { name: '生效中', status: 3 },
  { name: '审核中', status: 0 },
  { name: '已拒绝', status: 1 },
  { name: '已通过', status: 2 },
  { name: '已失效', status: 4 },
];

const LIST_STATUS: Record<number, string> = { 0: '审核中', 1: '已拒绝', 2: '已通过', 3: '已生效' };
const DETAIL_STATUS: Record<number, string> = { 0: '待审核', 1: '原城市已通过', 2: '原城市已拒绝', 3: '目的城市已通过', 4: '目的城市已拒绝', 5: '已生效' };

const code = (status: unknown): number => (status === '' || status === null || status === undefined ? NaN : Number(status));

/** The badge of a list card (the list's own code table). */
export function listStatusText(status: unknown): string {
  return LIST_STATUS[code(status)] ?? '已失效';
}

/** The status on the details screen (its own code table). */
export function detailStatusText(status: unknown): string {
  return DETAIL_STATUS[code(status)] ?? '已失效';
}

export interface VisaDetails {
  id?: number | string;
  arrive_city?: string;
  day?: number | string;
  start_time?: string;
  end_time?: string;
  status?: number | string;
  reason?: string;
  create_time?: string;
  original_audit_time?: string;
  arrive_audit_time?: string;
  chief_technician?: string;
  administration?: string;
}

export interface ProgressStep {
  title: string;
  time: string;
}

/** The steps of "签证进度": each review appears once the visa has come that far; the last is the status itself. */
export function progressSteps(visa: VisaDetails): ProgressStep[] {
  const status = code(visa.status);
  const steps: ProgressStep[] = [{ title: '提交申请', time: visa.create_time ?? '' }];
  if (status >= 1) steps.push({ title: '原城市技师长审核', time: visa.original_audit_time ?? '' });
  if (status >= 3) steps.push({ title: '目的地城市技师长审核', time: visa.arrive_audit_time ?? '' });
  steps.push({ title: detailStatusText(visa.status), time: '' });
  return steps;
}

/** Contact lines under the steps, the empty ones left out. */
export function contactLines(visa: VisaDetails): string[] {
  return [visa.chief_technician, visa.administration].filter((c): c is string => typeof c === 'string' && c.trim() !== '');
}

export const canRenew = (visa: VisaDetails): boolean => code(visa.status) === 5;

const SEGMENT_END = /^.*?(省|市|自治区|自治州|县|区)/;

/** An address cut into successive shortest stretches ending in a province, city, region, county or district word. */
export function placeSegments(text: string): string[] {
  const segments: string[] = [];
  let rest = text.trim();
  for (let m = SEGMENT_END.exec(rest); m && m[0] !== ''; m = SEGMENT_END.exec(rest)) {
    segments.push(m[0]);
    rest = rest.slice(m[0].length);
  }
  if (rest !== '') segments.push(rest);
  return segments;
}

/** The target city: the first segment when it is a city (a municipality), otherwise the second. */
export function visaCity(segments: readonly (string | undefined)[]): string {
  const [first = '', second = ''] = segments;
  return first.includes('市') ? first : second;
}

export type TimeField = 'start' | 'end';

export interface VisaForm {
  arrive_city: string;
  start_time: string;
  end_time: string;
  day: string;
  reason: string;
}

export const emptyVisaForm = (): VisaForm => ({ arrive_city: '', start_time: '', end_time: '', day: '', reason: '' });

export const TIME_ORDER = '开始时间不能大于结束时间';

/**
 * A confirmed pick of the date-time picker: the refusal text (the picker stays open, nothing set), or the
 * form with the field set and, when both times are there, the days between them.
 */
export function pickTime(form: VisaForm, field: TimeField, picked: Date, filter: TimeFilter): { error: string } | { form: VisaForm } {
  const start = form.start_time === '' ? null : toDate(form.start_time);
  const end = form.end_time === '' ? null : toDate(form.end_time);
  const at = picked.getTime();
  if (field === 'start' && end && end.getTime() <= at) return { error: TIME_ORDER };
  if (field === 'end' && start && start.getTime() > at) return { error: TIME_ORDER };
  const next = { ...form, [field === 'start' ? 'start_time' : 'end_time']: filter.meetsTime(picked) };
  if (next.start_time !== '' && next.end_time !== '') next.day = String(filter.meetsTwoTime(next.end_time, next.start_time));
  return { form: next };
}

/** The picker's columns for a moment: [year, month, day] and [hour, minute], two digits where the picker has them. */
export function pickerValues(moment: Date): { date: string[]; time: string[] } {
  return {
    date: [String(moment.getFullYear()), pad2(moment.getMonth() + 1), pad2(moment.getDate())],
    time: [pad2(moment.getHours()), pad2(moment.getMinutes())],
  };
}

/** The moment the picker's columns show, local time, seconds 0. */
export function pickedMoment(date: readonly (string | number)[], time: readonly (string | number)[]): Date {
  const [y = 1970, mo = 1, d = 1] = date.map(Number);
  const [h = 0, mi = 0] = time.map(Number);
  return new Date(y, mo - 1, d, h, mi, 0);
}

/** The first failing check of "提交申请", in order; null when the form may be sent. */
export function visaFormError(form: VisaForm): string | null {
  if (form.arrive_city === '') return '请先选择申请城市';
  if (form.start_time === '') return '请先选择开始时间';
  if (form.end_time === '') return '请先选择结束时间';
  const day = form.day.trim() === '' ? 0 : Number(form.day);
  if (!day) return '请先属于申请天数';
  if (day < 7) return '申请天数至少7天';
  if (form.reason.trim() === '') return '请先输入申请原因';
  return null;
}

export const REASON_MAX = 100;

// ---- position update records ----

const ymd = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/** The range on opening: the first of the current month to today. */
export function monthToDate(today: Date): { start: string; end: string } {
  return { start: `${today.getFullYear()}-${pad2(today.getMonth() + 1)}-01`, end: ymd(today) };
}

/** The calendar's selectable days: the same day a year before today up to the day after today. */
export function calendarBounds(today: Date): { min: Date; max: Date } {
  // A 29 February has no same day a year back; the date rolls on to 1 March.
  const min = new Date(today.getFullYear() - 1, today.getMonth(), today.getDate());
  const max = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  return { min, max };
}

export const dayText = ymd;

export interface RecordPair<T> {
  first: T;
  second: T | null;
}

/** One card per record: the record and the one after it on the same page; the page's last stands alone. */
export function recordPairs<T>(records: readonly T[]): RecordPair<T>[] {
  return records.map((first, i) => ({ first, second: records[i + 1] ?? null }));
}

export interface PositionRecord {
  province?: string;
  city?: string;
  district?: string;
  address?: string;
  create_time?: string;
}

export const placeText = (r: PositionRecord): string => [r.province, r.city, r.district, r.address].map((p) => p ?? '').join('');

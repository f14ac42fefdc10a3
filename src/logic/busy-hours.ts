/** One half-hour of the busy-hours grid. */
export interface Slot {
  /** "HH:00" or "HH:30". */
  date: string;
  select: boolean;
  show: boolean;
  /** 1 when an order appointment books the slot. */
  type: number;
}

/** A busy hour as the service answers it. */
export interface BusyRecord {
  hour: string;
  type?: number | string;
}

export interface DayTab {
  name: string;
  /** "YYYYMMDD" */
  date: string;
}

const DAY_MS = 86_400_000;
const two = (n: number) => String(n).padStart(2, '0');

/** The eight-digit key of a local day. */
export function dayKey(day: Date): string {
  return `${day.getFullYear()}${two(day.getMonth() + 1)}${two(day.getDate())}`;
}

/** Today and the next three days; the fourth tab is named by its month and day. */
export function dayTabs(now: number): DayTab[] {
  const names = ['今天', '明天', '后天'];
  return [0, 1, 2, 3].map((n) => {
    const day = new Date(now + n * DAY_MS);
    return { name: names[n] ?? `${two(day.getMonth() + 1)}-${two(day.getDate())}`, date: dayKey(day) };
  });
}

export const slotText = (index: number): string => `${two(Math.floor(index / 2))}:${index % 2 === 0 ? '00' : '30'}`;

/** 48 unselected slots; on today's tab the hours already gone are not offered. */
export function buildGrid(tab: number, now: Date): Slot[] {
  const hour = now.getHours();
  return Array.from({ length: 48 }, (_, i) => ({
    date: slotText(i),
    select: false,
    show: tab !== 0 || Math.floor(i / 2) >= hour,
    type: 0,
  }));
}

/** The saved busy hours and the booked ones, marked on a fresh grid. */
export function applyBusy(grid: Slot[], records: readonly BusyRecord[] | null | undefined): Slot[] {
  const list = records ?? [];
  return grid.map((slot) => {
    const found = list.filter((r) => r.hour === slot.date);
    if (found.length === 0) return slot;
    return { ...slot, select: true, type: found.some((r) => Number(r.type) === 1) ? 1 : slot.type };
  });
}

/** A selected booked slot cannot be released by a tap; every other slot toggles. */
export function tapSlot(slot: Slot): Slot {
  if (slot.type === 1 && slot.select) return slot;
  return { ...slot, select: !slot.select };
}

/** "全选" inverts every slot, shown or not, booked or not. */
export const invertAll = (grid: Slot[]): Slot[] => grid.map((slot) => ({ ...slot, select: !slot.select }));

/** The `hours` field: selected and shown slots in grid order. */
export const hoursOf = (grid: Slot[]): string =>
  grid
    .filter((s) => s.select && s.show)
    .map((s) => s.date)
    .join(',');

/** How a slot is drawn: booked wins over selected. */
export function slotLook(slot: Slot): 'booked' | 'busy' | 'free' {
  if (slot.type === 1) return 'booked';
  return slot.select ? 'busy' : 'free';
}

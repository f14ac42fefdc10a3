/** A fare a customer paid for a trip (`fareList`). */
export interface FareRecord {
  fare: number | string;
  create_time: string;
  order_sn: string;
}

/** A trip of a completed order (`journeyRecord`). */
export interface JourneyRecord {
  create_time: string;
  arrive_address: string;
  set_out_address: string;
  total_money: number | string;
}

export interface FarePeriods {
  current_period: number | string;
  previous_period: number | string;
}

const shown = (value: unknown): number | string => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : 0);

/** The totals of this and the last period as received; each reply overwrites both, a missing one reads 0. */
export function periodsOf(data: unknown): FarePeriods {
  const d = (typeof data === 'object' && data !== null ? data : {}) as Partial<Record<keyof FarePeriods, unknown>>;
  return { current_period: shown(d.current_period), previous_period: shown(d.previous_period) };
}

/** The empty-list placeholder shows once a reply has said there is nothing. */
export const isEmptyList = (total: number | null): boolean => total === 0;

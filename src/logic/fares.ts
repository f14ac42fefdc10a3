import type { my } from '../../contract/my';
import type { DataOf } from '../../contract/vocabulary';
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

const shown = (value: number | string | null | undefined): number | string => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : 0);

/** The totals of this and the last period as received; each reply overwrites both, a missing one reads 0. */
export function periodsOf(data: Pick<DataOf<typeof my.fareList>, keyof FarePeriods> | null | undefined): FarePeriods {
  return { current_period: shown(data?.current_period), previous_period: shown(data?.previous_period) };
}

/** The empty-list placeholder shows once a reply has said there is nothing. */
export const isEmptyList = (total: number | null): boolean => total === 0;

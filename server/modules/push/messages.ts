/** Push types: each selects the client's alert sound ("new" for 1 and any unknown value). */
export const PushType = {
  NewOrder: 1,
  Overtime: 2,
  Sign: 3,
  Complaint: 4,
  AfterSale: 5,
  Cancel: 6,
} as const;
export type PushType = (typeof PushType)[keyof typeof PushType];

export const PUSH_SOUND: Record<PushType, string> = {
  1: 'new',
  2: 'overtime',
  3: 'sign',
  4: 'complaint',
  5: 'after',
  6: 'cancel',
};

export function isPushType(value: number): value is PushType {
  return Number.isInteger(value) && value >= 1 && value <= 6;
}

/** What the client's push listener receives: `content` is a JSON text of {body, order_sn}. */
export interface PushMessage {
  payload: PushType;
  content: string;
  title: string;
}

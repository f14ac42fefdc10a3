import type { choice } from '../../contract/order';
import type { Static } from '../../contract/vocabulary';

/** An element of a rating option list, with the chip's selection flag. */
export interface RatingOption {
  id: number | string;
  name: string;
  checked: boolean;
}

export const PICKER_LISTS = ['force', 'address', 'danger'] as const;
export const CHIP_LISTS = ['tired_parts', 'behavior'] as const;
export type PickerList = (typeof PICKER_LISTS)[number];
export type ChipList = (typeof CHIP_LISTS)[number];
export type RatingLists = Record<PickerList | ChipList, RatingOption[]>;

export const RATING_LABELS: Record<PickerList | ChipList, string> = {
  force: '是否受力',
  address: '地址类型',
  danger: '危险程度',
  tired_parts: '劳累部位',
  behavior: '行为举止',
};

/** The choices of each list as the `commentTypes` reply gives them. */
export type RatingChoices = Partial<Record<PickerList | ChipList, readonly Static<typeof choice>[]>>;

const optionsOf = (list: readonly Static<typeof choice>[] = []): RatingOption[] => list.map((o) => ({ id: o.id, name: o.name, checked: false }));

/** The five lists of a `commentTypes` reply, every chip off; a missing list is empty. */
export function ratingListsOf(data: RatingChoices | null | undefined): RatingLists {
  return {
    force: optionsOf(data?.force),
    address: optionsOf(data?.address),
    danger: optionsOf(data?.danger),
    tired_parts: optionsOf(data?.tired_parts),
    behavior: optionsOf(data?.behavior),
  };
}

/** The list with the chip at `index` switched. */
export function toggled(list: readonly RatingOption[], index: number): RatingOption[] {
  return list.map((o, i) => (i === index ? { ...o, checked: !o.checked } : o));
}

/** Ids of the selected chips in list order, joined with ",". */
export function selectedIds(list: readonly RatingOption[]): string {
  return list.filter((o) => o.checked).map((o) => String(o.id)).join(',');
}

/** A picker's choice: the name shown in the field and the id sent. */
export interface PickedOption {
  id: number | string;
  name: string;
}

export interface RatingForm {
  orderSn: string;
  picks: Record<PickerList, PickedOption | null>;
  tired_parts: readonly RatingOption[];
  behavior: readonly RatingOption[];
  content: string;
}

export interface CommentFields {
  order_sn: string;
  force: number | string;
  address: number | string;
  danger: number | string;
  tired_parts: string;
  behavior: string;
  technician_content: string;
}

/** The checks of "提交" in their order, then the fields of `comment`. */
export function ratingRequest(form: RatingForm): { error: string } | { fields: CommentFields } {
  const { force, address, danger } = form.picks;
  if (!force) return { error: '请选择是否受力' };
  if (!address) return { error: '请选择地址类型' };
  if (!danger) return { error: '请选择危险程度' };
  const tired = selectedIds(form.tired_parts);
  if (tired === '') return { error: '请先选择劳累部位' };
  const behavior = selectedIds(form.behavior);
  if (behavior === '') return { error: '请先选择行为举止' };
  const content = form.content.trim();
  if (content === '') return { error: '请先输入情况描述' };
  return {
    fields: {
      order_sn: form.orderSn,
      force: force.id,
      address: address.id,
      danger: danger.id,
      tired_parts: tired,
      behavior,
      technician_content: content,
    },
  };
}

/** The customer shown at the top of the rating screen, and the order it is for. */
export interface RatedOrder {
  order_sn: string;
  avatar: string;
  nickname: string;
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * The order handed over under "ding_info". The route's `order_sn` wins when given: a hand-off left by an
 * earlier order must not get this order's rating.
 */
export function ratedOrderOf(dingInfo: unknown, routeOrderSn?: string): RatedOrder {
  const info = typeof dingInfo === 'object' && dingInfo !== null ? (dingInfo as Record<string, unknown>) : {};
  const fromRoute = routeOrderSn?.trim() ?? '';
  return {
    order_sn: fromRoute !== '' ? fromRoute : text(info.order_sn),
    avatar: text(info.avatar),
    nickname: text(info.nickname),
  };
}

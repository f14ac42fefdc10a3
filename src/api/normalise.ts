import type { goodsItem, materialOrderDetails } from '../../contract/matter';
import type { DataOf, Static } from '../../contract/vocabulary';
import type { matter } from '../../contract/matter';
import type { team } from '../../contract/team';
import type { my, serviceItem } from '../../contract/my';
import type { choice, order } from '../../contract/order';
import type { momentComment, trends } from '../../contract/trends';
import type { home } from '../../contract/home';
import type { Envelope } from './index';

// The Service API leaves fields out and sends some figures as numbers, some as text. The endpoint
// functions pass their replies through these once, so screens read records of one shape.

/** A reply's `data`: null when the reply carries none. */
export type Maybe<T> = T | null | undefined;

/** A list the reply may leave out (or send as something else): the list, or none. */
export function listOf<T>(value: Maybe<readonly T[]>): T[] {
  return Array.isArray(value) ? [...value] : [];
}

/** A record the reply may leave out (or send as something else): the record, or an empty one. */
export function recordOf<T extends object>(value: Maybe<T>): Partial<T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
}

/** A list the reply may leave out or send with holes: its records only. */
export function recordsOf<T extends object>(value: Maybe<readonly T[]>): T[] {
  return listOf(value).filter((item) => typeof item === 'object' && item !== null && !Array.isArray(item));
}

/** A text the reply may leave out or send as a figure; shown as it came, empty when missing. */
export function textOf(value: Maybe<string | number>): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A list page the reply may leave out: its other fields as they came, the list always a list. */
export function pageOf<P extends { list?: readonly unknown[] }>(data: Maybe<P>): Partial<P> & { list: NonNullable<P['list']>[number][] } {
  return { ...recordOf(data), list: listOf(data?.list) };
}

/** The envelope with its `data` passed through `shape`; code, msg and count as they came. */
export function withData<D, R>(reply: Envelope<D>, shape: (data: D) => R): Envelope<R> {
  return { ...reply, data: shape(reply.data) };
}

/** Goods of a category: each with its picture and unit as text. */
export function goodsOf(data: Maybe<DataOf<typeof matter.goods>>): { list: (Static<typeof goodsItem> & { image: string; unit: string })[] } {
  return { list: listOf(data?.list).map((g) => ({ ...g, image: textOf(g.image), unit: textOf(g.unit) })) };
}

/** A material order's details as the screens read them. */
export type MaterialOrderDetails = NonNullable<ReturnType<typeof materialDetailsOf>>;

/** A material order's details with its lines always a list; none when the reply has no order. */
export function materialDetailsOf(data: Maybe<Static<typeof materialOrderDetails>>) {
  if (!data) return null;
  const { realname, mobile, province, city, district, address } = data;
  return {
    ...data,
    ...{ realname: textOf(realname), mobile: textOf(mobile), province: textOf(province), city: textOf(city), district: textOf(district), address: textOf(address) },
    goods: listOf(data.goods),
    pay_money: data.pay_money ?? '',
  };
}

/** The team screen's record: the Technician and the team possibly empty, the lists always lists. */
export function teamIndexOf(data: Maybe<DataOf<typeof team.index>>) {
  if (!data) return null;
  return { ...data, technician: recordOf(data.technician), team: recordOf(data.team), notice: listOf(data.notice), task: listOf(data.task) };
}
export type TeamIndex = NonNullable<ReturnType<typeof teamIndexOf>>;

/** The wallet: the balance as it came and the payout accounts always a list. */
export function walletOf(data: Maybe<DataOf<typeof my.withdraw>>) {
  const wallet = recordOf(data);
  return { ...wallet, ali: listOf(wallet.ali) };
}

/** A service item with its cover as text. */
export function serviceItemOf(item: Static<typeof serviceItem>): Static<typeof serviceItem> & { cover: string } {
  return { ...item, cover: textOf(item.cover) };
}

/** Choices (rating lists, report kinds) with an id and a name; anything else is left out. */
export function choicesOf(value: Maybe<readonly Static<typeof choice>[]>): Static<typeof choice>[] {
  return recordsOf(value).filter((c) => (typeof c.id === 'number' || typeof c.id === 'string') && typeof c.name === 'string');
}

/** The five rating lists, each always a list of choices. */
export function ratingChoicesOf(data: Maybe<DataOf<typeof order.commentTypes>>) {
  const lists = recordOf(data);
  return {
    force: choicesOf(lists.force),
    address: choicesOf(lists.address),
    danger: choicesOf(lists.danger),
    tired_parts: choicesOf(lists.tired_parts),
    behavior: choicesOf(lists.behavior),
  };
}

/** A moment's comment with its texts as texts and its replies always a list. */
export interface WholeComment extends Omit<Static<typeof momentComment>, 'child'> {
  avatar: string;
  nickname: string;
  content: string;
  child: WholeComment[];
}
interface SentComment extends Omit<Static<typeof momentComment>, 'child'> {
  child?: readonly SentComment[];
}

function commentsOf(value: Maybe<readonly SentComment[]>): WholeComment[] {
  return recordsOf(value).map((c) => ({ ...c, avatar: textOf(c.avatar), nickname: textOf(c.nickname), content: textOf(c.content), child: commentsOf(c.child) }));
}

/** The addresses of a list of pictures: texts that are not empty. */
const addressesOf = (value: Maybe<readonly string[]>): string[] => listOf(value).filter((u) => typeof u === 'string' && u !== '');

/** The Technician's moments: each a record with its texts as texts and its pictures the addresses only. */
export function momentsOf(data: Maybe<DataOf<typeof trends.my_moment>>) {
  return {
    ...recordOf(data),
    list: recordsOf(data?.list).map((m) => ({
      ...m,
      conent: textOf(m.conent),
      time_explain: textOf(m.time_explain),
      pic: addressesOf(m.pic),
    })),
  };
}

/** One moment: its texts as texts, its pictures the addresses only, its comments always a list. */
export function momentOf(data: Maybe<DataOf<typeof trends.moment_details>>) {
  const moment = recordOf(data);
  return {
    ...moment,
    conent: textOf(moment.conent),
    time_explain: textOf(moment.time_explain),
    pic: addressesOf(moment.pic),
    comment: commentsOf(moment.comment),
    technician: moment.technician ?? null,
  };
}

/** The busy and booked hours of a day: records only. */
export const busyHoursOf = (data: Maybe<DataOf<typeof home.busyHour>>) => recordsOf(data);

/** A group of a record: the record, or null when the reply holds none (or something else). */
function groupOf<T extends object>(value: Maybe<T>): T | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
}

/** The onboarding record with each group a record or null. */
export function authDetailsOf(data: Maybe<DataOf<typeof my.authDetails>>) {
  const details = recordOf(data);
  return { ...details, identity: groupOf(details.identity), data: groupOf(details.data), tcp: groupOf(details.tcp), shop: groupOf(details.shop), tech: groupOf(details.tech) };
}

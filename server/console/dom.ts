// What the console's sections share: the operator token of this tab, the calls to /console/api, and a DOM builder
// that never takes markup.
import type { Static, TSchema } from '../../contract/vocabulary';

export const TOKEN_KEY = 'lanhe.operatorToken';

export const $ = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const node = document.getElementById(id);
  if (!node) throw new Error(`#${id} missing from the console page`);
  return node as T;
};

type Child = Node | string | number | null | undefined | false | readonly Child[];
type Props = Record<string, unknown> & { class?: string; on?: Record<string, EventListener> };

/** A DOM element with properties and children; strings become text nodes, never markup. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, props?: Props | null, ...children: Child[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props ?? {})) {
    if (value === undefined || value === null || value === false) continue;
    if (key === 'class') node.className = String(value);
    else if (key === 'on') for (const [event, fn] of Object.entries(value as Record<string, EventListener>)) node.addEventListener(event, fn);
    else if (key in node) (node as unknown as Record<string, unknown>)[key] = value;
    else node.setAttribute(key, String(value));
  }
  const append = (child: Child): void => {
    if (child === null || child === undefined || child === false) return;
    if (Array.isArray(child)) for (const c of child as readonly Child[]) append(c);
    else node.append(child instanceof Node ? child : document.createTextNode(String(child)));
  };
  for (const child of children) append(child);
  return node;
}

export class Unauthorized extends Error {}

export interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

/** The token this tab entered at the gate ('' before). */
export const storedToken = (): string => sessionStorage.getItem(TOKEN_KEY) || '';

/**
 * One call of the console's API with `token`; the reply's `data` is typed by its schema in the contract's
 * console module. A refused token throws `Unauthorized`, any other refusal an Error with the service's text.
 */
export async function call<S extends TSchema = TSchema>(
  token: string,
  method: 'GET' | 'POST',
  path: string,
  body?: object,
): Promise<Envelope<Static<S>>> {
  const headers: Record<string, string> = { 'x-operator-token': token };
  const init: RequestInit = { method, headers, cache: 'no-store' };
  if (method !== 'GET') {
    headers['content-type'] = 'application/json';
    init.body = JSON.stringify(body ?? {});
  }
  const res = await fetch(`/console/api${path}`, init);
  if (res.status === 401) throw new Unauthorized('运营口令无效');
  const envelope = (await res.json()) as Envelope<Static<S>>;
  if (envelope.code !== 1) throw new Error(envelope.msg || '操作失败');
  return envelope;
}

/** The text of a failure, for the page's flash line. */
export const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

// Placeholder signature; the request client is built in this module.
export type Fields = Record<string, unknown>;

export interface Envelope<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
  count?: number;
}

export function api<T = unknown>(_path: string, _fields?: Fields, _method: 'POST' | 'GET' = 'POST'): Promise<Envelope<T>> {
  throw new Error('not built yet');
}

export type PageQuery = Readonly<Record<string, string>>;

export interface ParsedUrl {
  path: string;
  query: PageQuery;
}

/** Decodes where the text is encoded; screens also put values into addresses as they are. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseQuery(search: string): PageQuery {
  const query: Record<string, string> = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return query;
}

export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?');
  return q < 0 ? { path: url, query: {} } : { path: url.slice(0, q), query: parseQuery(url.slice(q + 1)) };
}

/** The address of a screen, every query value encoded so that reading it back gives the same values. */
export function formatUrl(path: string, query: PageQuery): string {
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return search ? `${path}?${search}` : path;
}

/** Resolves a name relative to the folder of `from` ("sign", "./signset", "../me/me"); absolute paths stay. */
export function resolvePath(path: string, from: string): string {
  if (path.startsWith('/')) return path;
  const parts = from.split('/').slice(0, -1);
  for (const segment of path.split('/')) {
    if (segment === '..') {
      if (parts.length > 1) parts.pop();
    } else if (segment !== '.' && segment !== '') {
      parts.push(segment);
    }
  }
  return parts.join('/');
}

export function resolveUrl(url: string, from: string): ParsedUrl {
  const { path, query } = parseUrl(url.trim());
  return { path: resolvePath(path, from), query };
}

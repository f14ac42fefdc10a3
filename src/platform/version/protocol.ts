import type { VersionInfo } from './types';

/**
 * Orders dotted versions ("1.9.3" < "1.10.0"); missing parts count as 0 and a part that is not a number
 * as 0 too. Negative when `a` is older, positive when newer, 0 when the same.
 */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.trim().replace(/^v/i, '').split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export interface RunningVersion {
  version: string;
  versionCode: number;
}

/** The version code decides when both sides have one; the dotted version otherwise. */
export function isNewer(remote: { version: string; versionCode: number }, running: RunningVersion): boolean {
  if (remote.versionCode > 0 && running.versionCode > 0) return remote.versionCode > running.versionCode;
  return compareVersions(remote.version, running.version) > 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The service's answer to a check, or null when it is not one: `{update, version, version_code, note,
 * force}` at the top or inside an envelope's `data`.
 */
export function versionInfoOf(body: unknown): VersionInfo | null {
  const answer = isRecord(body) && isRecord(body.data) ? body.data : body;
  if (!isRecord(answer) || typeof answer.update !== 'boolean') return null;
  const code = Number(answer.version_code ?? answer.versionCode ?? 0);
  return {
    update: answer.update,
    version: typeof answer.version === 'string' ? answer.version : '',
    versionCode: Number.isInteger(code) && code > 0 ? code : 0,
    note: typeof answer.note === 'string' ? answer.note : '',
    force: answer.force === true,
  };
}

/** Only web addresses are opened; anything else (javascript:, a typo) is no page at all. */
export function webAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** The download page with the app's identifier, so that one page serves several apps. */
export function downloadPage(downloadUrl: string, appId: string): string | null {
  const page = webAddress(downloadUrl);
  if (!page) return null;
  const url = new URL(page);
  url.searchParams.set('appid', appId);
  return url.href;
}

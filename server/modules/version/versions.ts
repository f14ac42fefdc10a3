export interface Release {
  app_id: string;
  version: string;
  version_code: number;
  note: string;
  force: number;
  package_url: string;
  created_at: number;
}

/**
 * Orders dotted versions ("1.9.3" < "1.10.0"); missing or non-numeric parts count as 0.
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

export interface CheckAnswer {
  update: boolean;
  version: string;
  version_code: number;
  note: string;
  force: boolean;
}

/**
 * Whether the app running `version` (and `versionCode` when it sends one) is behind the newest release.
 * A forced release forces only those older than it.
 */
export function checkAnswer(release: Release | undefined, version: string, versionCode: number | undefined): CheckAnswer {
  if (!release) return { update: false, version, version_code: versionCode ?? 0, note: '', force: false };
  const behind =
    versionCode !== undefined && versionCode > 0 ? release.version_code > versionCode : compareVersions(release.version, version) > 0;
  return {
    update: behind,
    version: release.version,
    version_code: release.version_code,
    note: behind ? release.note : '',
    force: behind && release.force === 1,
  };
}

import type { VersionCheckResult, VersionCheckSettings, VersionPort } from './types';

export interface FakeVersion extends VersionPort {
  /** The settings of every check, in order. */
  readonly checks: VersionCheckSettings[];
  /** What every check answers; "no update" until a test sets another. */
  answer: VersionCheckResult;
}

export function fakeVersion(): FakeVersion {
  const fake: FakeVersion = {
    checks: [],
    answer: { kind: 'current' },
    async check(settings) {
      fake.checks.push({ ...settings });
      return fake.answer;
    },
  };
  return fake;
}

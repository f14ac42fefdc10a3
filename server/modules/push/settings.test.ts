/*
 * Checks how environment variables become phone channel settings, and which combinations are
 * refused. Each case writes fresh credential files, builds its variables from their paths and
 * passes them as a plain object, so the process environment is left alone.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test-helpers';
import { nativePushSettingsFromEnv } from './settings';

type Files = { account: string; key: string; dir: string };

/** A service account file and an APNs key in a folder of the test's own. */
function files(): Files {
  const dir = tempDir();
  const account = join(dir, 'fcm.json');
  // Key texts are copied as read and parsed only when a sender is created, so "PEM" passes here.
  writeFileSync(account, JSON.stringify({ project_id: 'p1', client_email: 'a@p1.iam.gserviceaccount.com', private_key: 'PEM' }));
  const key = join(dir, 'AuthKey.p8');
  writeFileSync(key, 'P8');
  return { account, key, dir };
}

describe('phone channel settings of npm start', () => {
  // The variables are functions because the file paths exist only once `files()` has run. "OFF"
  // also shows that the mode ignores case.
  it.each([
    ['nothing set', () => ({}), { mode: 'simulate', topic: 'com.lanhe.technician' }],
    ['off', () => ({ PUSH_NATIVE: 'OFF' }), { mode: 'off' }],
    [
      'live with FCM',
      (f: Files) => ({ PUSH_NATIVE: 'live', FCM_SERVICE_ACCOUNT_FILE: f.account }),
      { mode: 'live', fcm: { projectId: 'p1', clientEmail: 'a@p1.iam.gserviceaccount.com', privateKey: 'PEM' } },
    ],
    [
      'live with APNs in production',
      (f: Files) => ({ PUSH_NATIVE: 'live', APNS_KEY_FILE: f.key, APNS_KEY_ID: 'K', APNS_TEAM_ID: 'T', APNS_TOPIC: 'com.example.x', APNS_PRODUCTION: '1' }),
      { apns: { key: 'P8', keyId: 'K', teamId: 'T', topic: 'com.example.x', production: true } },
    ],
  ])('%s', (_name, env, expected) => {
    expect(nativePushSettingsFromEnv(env(files()))).toMatchObject(expected);
  });

  // The last two cases leave the mode unset: named credential files are checked even when pushes
  // are only simulated.
  it.each([
    ['an unknown mode', () => ({ PUSH_NATIVE: 'yes' }), /PUSH_NATIVE/],
    ['live without credentials', () => ({ PUSH_NATIVE: 'live' }), /FCM_SERVICE_ACCOUNT_FILE 或 APNS_KEY_FILE/],
    ['a missing key file', (f: Files) => ({ APNS_KEY_FILE: join(f.dir, 'none.p8'), APNS_KEY_ID: 'K', APNS_TEAM_ID: 'T' }), /无法读取/],
    ['an APNs key without its ids', (f: Files) => ({ APNS_KEY_FILE: f.key }), /APNS_KEY_ID/],
  ])('refuses %s', (_name, env, error) => {
    expect(() => nativePushSettingsFromEnv(env(files()))).toThrow(error);
  });
});

import { readFileSync } from 'node:fs';
import { DEFAULT_TOPIC, type NativeMode, type NativePushSettings } from './senders';

function read(file: string, what: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (err) {
    throw new Error(`${what} 无法读取：${file}（${err instanceof Error ? err.message : String(err)}）`, { cause: err });
  }
}

/**
 * The phone channel's settings for `npm start`:
 * PUSH_NATIVE = simulate (default) | live | off;
 * FCM_SERVICE_ACCOUNT_FILE (the Firebase service account's JSON key file);
 * APNS_KEY_FILE (.p8), APNS_KEY_ID, APNS_TEAM_ID, APNS_TOPIC (bundle id), APNS_PRODUCTION=1 for the
 * production gateway. Credentials are read from files only, never from the variables themselves.
 */
export function nativePushSettingsFromEnv(env: NodeJS.ProcessEnv): NativePushSettings {
  const mode = (env.PUSH_NATIVE || 'simulate').toLowerCase();
  if (mode !== 'simulate' && mode !== 'live' && mode !== 'off') throw new Error(`PUSH_NATIVE 应为 simulate、live 或 off，而不是 "${env.PUSH_NATIVE}"`);
  const settings: NativePushSettings = { mode: mode as NativeMode, topic: env.APNS_TOPIC || DEFAULT_TOPIC };
  if (env.FCM_SERVICE_ACCOUNT_FILE) {
    const account = JSON.parse(read(env.FCM_SERVICE_ACCOUNT_FILE, 'FCM 服务账号文件')) as { project_id?: string; client_email?: string; private_key?: string };
    if (!account.project_id || !account.client_email || !account.private_key) throw new Error('FCM 服务账号文件缺少 project_id、client_email 或 private_key');
    settings.fcm = { projectId: account.project_id, clientEmail: account.client_email, privateKey: account.private_key };
  }
  if (env.APNS_KEY_FILE) {
    if (!env.APNS_KEY_ID || !env.APNS_TEAM_ID) throw new Error('使用 APNS_KEY_FILE 时还需设置 APNS_KEY_ID 和 APNS_TEAM_ID');
    settings.apns = {
      key: read(env.APNS_KEY_FILE, 'APNs 密钥文件'),
      keyId: env.APNS_KEY_ID,
      teamId: env.APNS_TEAM_ID,
      topic: settings.topic ?? DEFAULT_TOPIC,
      production: /^(1|true|yes|on)$/i.test(env.APNS_PRODUCTION ?? ''),
    };
  }
  if (mode === 'live' && !settings.fcm && !settings.apns) throw new Error('PUSH_NATIVE=live 需要 FCM_SERVICE_ACCOUNT_FILE 或 APNS_KEY_FILE');
  return settings;
}

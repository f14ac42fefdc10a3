import { CLIENT_CONFIG_KEYS, clientConfigFromEnv, type ClientConfig } from '../server/lib/client-config.ts';

/** The variable naming the Service API's address for the phone app ("https://api.example.com/"). */
export const SERVICE_URL_VAR = 'NATIVE_SERVICE_URL';

/**
 * The config.json bundled into the phone app. Inside the shell the app is loaded from the phone itself
 * (https://localhost), so every setting that names the service must point at its real address; the alert
 * sounds and badge pictures stay the bundled copies. `CLIENT_<KEY>` variables override single keys, as
 * for `npm start`.
 */
export function nativeClientConfig(env: NodeJS.ProcessEnv): { config: ClientConfig; warnings: string[] } {
  const warnings: string[] = [];
  const config: ClientConfig = {};
  const raw = (env[SERVICE_URL_VAR] ?? '').trim();
  if (raw === '') {
    warnings.push(`${SERVICE_URL_VAR} is not set: the app will look for the service on the phone itself and find none`);
  } else {
    let url: URL | null;
    try {
      url = new URL(raw);
    } catch {
      url = null;
    }
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.search || url.hash) {
      throw new Error(`${SERVICE_URL_VAR} must be an http(s) address without query, not "${raw}"`);
    }
    if (url.protocol === 'http:') warnings.push(`${SERVICE_URL_VAR} is plain http: phones refuse it unless cleartext traffic is allowed`);
    const base = url.href.endsWith('/') ? url.href : `${url.href}/`;
    config.baseUrl = base;
    config.versionServiceUrl = `${base}version`;
    config.pushGatewayUrl = `${base}push/stream`;
    config.geocoderUrl = `${base}geo`;
    config.oneClickLoginUrl = `${base}oneclick`;
  }
  const overrides = clientConfigFromEnv(env);
  for (const key of CLIENT_CONFIG_KEYS) {
    if (overrides[key] !== undefined) config[key] = overrides[key];
  }
  return { config, warnings };
}

/** The keys of the built app's config.json; each may be absent, and the app then uses its own default. */
export const CLIENT_CONFIG_KEYS = [
  'baseUrl',
  'soundBaseUrl',
  'badgeBaseUrl',
  'versionServiceUrl',
  'versionAppId',
  'versionAppIdSecondary',
  'pushGatewayUrl',
  'geocoderUrl',
  'geocoderKey',
  'defaultAddress',
  'oneClickLoginUrl',
  'mapTileUrl',
] as const;

export type ClientConfigKey = (typeof CLIENT_CONFIG_KEYS)[number];
export type ClientConfig = Partial<Record<ClientConfigKey, string>>;

/** "oneClickLoginUrl" → "CLIENT_ONE_CLICK_LOGIN_URL". */
export function envNameOf(key: ClientConfigKey): string {
  return `CLIENT_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

/**
 * config.json from the environment: a variable that is set (even to the empty text, which turns a
 * feature such as one-click login off) becomes a key; an unset one is left out.
 */
export function clientConfigFromEnv(env: NodeJS.ProcessEnv): ClientConfig {
  const config: ClientConfig = {};
  for (const key of CLIENT_CONFIG_KEYS) {
    const value = env[envNameOf(key)];
    if (value !== undefined) config[key] = value;
  }
  return config;
}

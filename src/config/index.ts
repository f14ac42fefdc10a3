import { platform } from '@/platform';

/** Deployment settings, read from config.json beside index.html at start-up. */
export interface AppConfig {
  /** Service API base URL ending with "/"; endpoint paths are appended to it unchanged. */
  baseUrl: string;
  /** Alert sounds: `${soundBaseUrl}${name}.mp3`. */
  soundBaseUrl: string;
  /** Level badge pictures. */
  badgeBaseUrl: string;
  versionServiceUrl: string;
  versionAppId: string;
  versionAppIdSecondary: string;
  pushGatewayUrl: string;
  geocoderUrl: string;
  geocoderKey: string;
  /** Address text used when no position is known yet. */
  defaultAddress: string;
  /** One-click login provider; empty disables it. */
  oneClickLoginUrl: string;
  /**
   * Map tiles of the position screen ("https://tiles.example/{z}/{x}/{y}.png", in the coordinates the
   * positions use); empty shows the plain drawing instead of a map.
   */
  mapTileUrl: string;
}

export type ConfigKey = keyof AppConfig;

const CONFIG_FILE = './config.json';

/** The defaults: the reference service on the origin the app was loaded from. */
export function defaultConfig(origin: string): AppConfig {
  return {
    baseUrl: `${origin}/`,
    soundBaseUrl: `${origin}/static/smwfmp3/`,
    badgeBaseUrl: `${origin}/static/badge/`,
    versionServiceUrl: `${origin}/version`,
    versionAppId: '__LANHE_TECH__',
    versionAppIdSecondary: '__LANHE_TECH_2__',
    pushGatewayUrl: `${origin}/push/stream`,
    geocoderUrl: `${origin}/geo`,
    geocoderKey: '',
    defaultAddress: '',
    oneClickLoginUrl: `${origin}/oneclick`,
    mapTileUrl: '',
  };
}

const KEYS = Object.keys(defaultConfig('')) as ConfigKey[];

let current: AppConfig | null = null;

function defaults(): AppConfig {
  return defaultConfig(platform().system.origin());
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Keeps the known keys that hold texts, over the defaults; anything else is reported and ignored, so a
 * mistyped file degrades to the defaults instead of a blank screen.
 */
export function mergeConfig(base: AppConfig, raw: Record<string, unknown>): AppConfig {
  const merged: AppConfig = { ...base };
  for (const [key, value] of Object.entries(raw)) {
    if (!(KEYS as string[]).includes(key)) {
      console.warn(`config.json: unknown setting "${key}" ignored`);
      continue;
    }
    if (typeof value !== 'string') {
      console.warn(`config.json: setting "${key}" must be a text, ignored`);
      continue;
    }
    merged[key as ConfigKey] = value;
  }
  if (!merged.baseUrl.endsWith('/')) {
    // Paths are appended unchanged, so a base without "/" glues host and path together.
    console.warn('config.json: baseUrl should end with "/"');
  }
  return merged;
}

/** Reads config.json (next to index.html); never fails: a missing or broken file gives the defaults. */
export async function loadConfig(): Promise<AppConfig> {
  const base = defaults();
  let loaded: AppConfig = base;
  try {
    const reply = await platform().http.request({ url: CONFIG_FILE, method: 'GET' });
    if (reply.status < 200 || reply.status >= 300) {
      console.warn(`config.json not found (HTTP ${reply.status}), using the defaults`);
    } else if (!isRecord(reply.data)) {
      console.warn('config.json is not a JSON object, using the defaults');
    } else {
      loaded = mergeConfig(base, reply.data);
    }
  } catch (err) {
    console.warn('config.json could not be read, using the defaults', err);
  }
  current = Object.freeze(loaded);
  return { ...loaded };
}

/** The settings in force: the defaults until loadConfig has run. */
export function config(): AppConfig {
  return current ?? defaults();
}

/** Overrides some settings (tests, demo mode). */
export function setConfig(partial: Partial<AppConfig>): void {
  current = Object.freeze({ ...config(), ...partial });
}

/** Back to "not loaded": config() gives the defaults again. */
export function resetConfig(): void {
  current = null;
}

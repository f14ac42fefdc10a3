/*
 * Checks how config keys map to variable names, and which variables reach the config.
 */
import { describe, expect, it } from 'vitest';
import { clientConfigFromEnv, envNameOf } from './client-config';

describe('clientConfigFromEnv', () => {
  it.each([
    ['baseUrl', 'CLIENT_BASE_URL'],
    ['oneClickLoginUrl', 'CLIENT_ONE_CLICK_LOGIN_URL'],
    ['versionAppIdSecondary', 'CLIENT_VERSION_APP_ID_SECONDARY'],
  ] as const)('%s is set by %s', (key, name) => {
    expect(envNameOf(key)).toBe(name);
  });

  it('keeps set values, even empty ones, and leaves unset keys out', () => {
    // CLIENT_UNKNOWN and PATH belong to no key, so they drop out; the empty login URL must survive
    // as a set value.
    expect(
      clientConfigFromEnv({ CLIENT_ONE_CLICK_LOGIN_URL: '', CLIENT_GEOCODER_KEY: 'k', CLIENT_UNKNOWN: 'x', PATH: '/bin' }),
    ).toEqual({ oneClickLoginUrl: '', geocoderKey: 'k' });
  });
});

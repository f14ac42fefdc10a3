/*
 * Exercises nativeClientConfig with hand-made environment objects, so no case depends on the
 * process environment. The cases follow its two results and its one failure: the derived config,
 * the warnings that still let a config come back, and the throw for an unusable address.
 */
import { describe, expect, it } from 'vitest';
import { nativeClientConfig } from './native-config.ts';

describe('the phone app config.json', () => {
  it('points every service setting at the service address and keeps sounds and badges bundled', () => {
    // The address lacks its final slash, so this also covers the added one: without it the version
    // address would end in "appversion".
    const { config, warnings } = nativeClientConfig({ NATIVE_SERVICE_URL: 'https://api.example.com/app' });
    expect(config).toEqual({
      baseUrl: 'https://api.example.com/app/',
      versionServiceUrl: 'https://api.example.com/app/version',
      pushGatewayUrl: 'https://api.example.com/app/push/stream',
      geocoderUrl: 'https://api.example.com/app/geo',
      oneClickLoginUrl: 'https://api.example.com/app/oneclick',
    });
    expect(warnings).toEqual([]);
  });

  it('lets CLIENT_ variables override single keys, the empty text included', () => {
    const { config } = nativeClientConfig({
      NATIVE_SERVICE_URL: 'https://api.example.com/',
      CLIENT_ONE_CLICK_LOGIN_URL: '',
      CLIENT_GEOCODER_KEY: 'k1',
    });
    // Overrides are merged unless undefined, so the empty text replaces the derived
    // ".../oneclick".
    expect(config).toMatchObject({ baseUrl: 'https://api.example.com/', oneClickLoginUrl: '', geocoderKey: 'k1' });
  });

  it.each([
    ['unset', {}, /not set/],
    ['plain http', { NATIVE_SERVICE_URL: 'http://192.168.1.5:8080' }, /plain http/],
  ])('warns when the address is %s', (_name, env, warning) => {
    expect(nativeClientConfig(env).warnings).toEqual([expect.stringMatching(warning)]);
  });

  // Each address fails differently: no scheme to parse, a foreign protocol, a query.
  it.each(['api.example.com', 'ftp://api.example.com/', 'https://api.example.com/?x=1'])('refuses "%s"', (url) => {
    expect(() => nativeClientConfig({ NATIVE_SERVICE_URL: url })).toThrow(/NATIVE_SERVICE_URL/);
  });
});

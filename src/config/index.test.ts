/*
 * Checks how settings are put together: defaults derived from the page's origin, overlaid by
 * `config.json` when it can be read, and single values set by hand. A fake platform scripts the
 * file's answer and records requests, while a spy on `console.warn` shows whether a bad file was
 * reported. State is reset before each test, so no setting carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, httpStatus, noReply, type FakePlatform } from '@/platform/fake';
import { config, defaultConfig, loadConfig, setConfig } from './index';
import { resetState } from '@/core/resets';

const ORIGIN = 'https://app.example';
let fake: FakePlatform;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  fake = installFakePlatform({ origin: ORIGIN });
  resetState();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Spying on a method that is already spied on can hand back the same spy with its earlier calls,
  // which would upset the tests that count warnings or expect none.
  warn.mockClear();
});

describe('defaults', () => {
  it('point at the reference service on the same origin', () => {
    // Compares the whole object, so a default that is added or changed has to be entered here too.
    expect(config()).toEqual({
      baseUrl: 'https://app.example/',
      soundBaseUrl: 'https://app.example/static/smwfmp3/',
      badgeBaseUrl: 'https://app.example/static/badge/',
      versionServiceUrl: 'https://app.example/version',
      versionAppId: '__LANHE_TECH__',
      versionAppIdSecondary: '__LANHE_TECH_2__',
      pushGatewayUrl: 'https://app.example/push/stream',
      geocoderUrl: 'https://app.example/geo',
      geocoderKey: '',
      defaultAddress: '',
      oneClickLoginUrl: 'https://app.example/oneclick',
      mapTileUrl: '',
    });
  });
});

describe('loadConfig', () => {
  it('reads config.json beside index.html with a GET', async () => {
    fake.reply('config.json', { baseUrl: 'https://api.example/' });
    await loadConfig();
    expect(fake.requests).toEqual([expect.objectContaining({ url: './config.json', method: 'GET' })]);
  });

  // A list is valid JSON but not a set of named settings, so it is turned down like a file that
  // cannot be parsed. In all four cases loading still resolves, with the defaults.
  it.each([
    ['missing (404)', httpStatus(404, 'Not Found')],
    ['broken JSON', httpStatus(200, '{"baseUrl": ')],
    ['a list', [1, 2]],
    ['unreachable', noReply()],
  ])('falls back to the defaults with a warning when the file is %s', async (_name, reply) => {
    fake.reply('config.json', reply);
    await expect(loadConfig()).resolves.toEqual(defaultConfig(ORIGIN));
    expect(config()).toEqual(defaultConfig(ORIGIN));
    expect(warn).toHaveBeenCalled();
  });

  it('merges a partial file over the defaults', async () => {
    fake.reply('config.json', { baseUrl: 'https://api.example/', geocoderKey: 'k1' });
    await loadConfig();
    expect(config()).toEqual({ ...defaultConfig(ORIGIN), baseUrl: 'https://api.example/', geocoderKey: 'k1' });
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['a number', { soundBaseUrl: 42 }],
    ['null', { soundBaseUrl: null }],
    ['an unknown key', { soundBaseURL: 'https://typo/' }],
  ])('ignores %s with a warning', async (_name, file) => {
    // The valid key beside the bad one shows that only the faulty entry is dropped, not the whole
    // file.
    fake.reply('config.json', { ...file, geocoderKey: 'kept' });
    await loadConfig();
    expect(config().soundBaseUrl).toBe('https://app.example/static/smwfmp3/');
    expect(config().geocoderKey).toBe('kept');
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

// Works without `loadConfig` having run, and the settings not named keep their defaults.
it('setConfig overrides single settings', () => {
  setConfig({ baseUrl: 'http://127.0.0.1:9/' });
  expect(config().baseUrl).toBe('http://127.0.0.1:9/');
  expect(config().versionAppId).toBe('__LANHE_TECH__');
});

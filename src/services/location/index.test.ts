/*
 * Runs the location reporter against a fake platform that records requests, plugin calls, stored
 * values and dialogs. A fix passes from the handler or the one-shot refresh through the field
 * rules into a request, and only a successful report replaces "lntlat" and reaches the screen. The
 * later groups cover the order of set-up, the start and stop of continuous location, and the
 * pop-up decision. Module state outlives a single reporter, so each test begins with a new fake
 * and a reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { FIX_CODE, type ContinuousFix } from '@/platform/location/continuous';
import { FAKE_CONTINUOUS_FIX } from '@/platform/location/continuous-fake';
import type { LastPosition } from '@/logic/last-position';
import {
  HOME_LOCATION_OPTIONS,
  SECONDARY_INTERVAL,
  applyAutoUpdate,
  createLocationReporter,
  openPermissionSettings,
  startLocation,
} from '.';
import { autoUpdateOn, permissionVerdict } from '@/logic/location-permission';
import { resetState } from '@/core/resets';
import { waitFor } from '@/test/wait';

/**
 * Continuous fixes are reported to the first path, the one-shot refresh to the second, so a test
 * can tell which route sent a position.
 */
const POSITION = '/technicianapp/Index/position';
const POSITION_UPDATE = '/technicianapp/Index/positionUpdate';
/**
 * Months count from zero, so this is 2 March 2026, which is why create_time is expected as
 * "2026-03-02 10:05".
 */
const AT = new Date(2026, 2, 2, 10, 5);
/**
 * Differs from the fake fix in every field, so an overwritten "lntlat" cannot pass for an
 * untouched one.
 */
const OLD: LastPosition = { province: '旧省', city: '旧市', district: '旧区', address: '旧路', lat: 1, lng: 2, create_time: '2026-03-01 08:00' };

let fake: FakePlatform;

/**
 * A test may call this again to start from another store. That replaces `fake`, so anything taken
 * from the earlier one is stale afterwards.
 */
function setup(store: Record<string, unknown> = { token: 'T' }) {
  fake = installFakePlatform({ store });
  resetState();
}

beforeEach(() => {
  setup();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * A fix that passes every check of the handler; a test overrides just the field it is about.
 */
const ok = (fix: Partial<ContinuousFix['data']> = {}): ContinuousFix => ({
  code: FIX_CODE.OK,
  msg: 'success',
  data: { ...FAKE_CONTINUOUS_FIX, ...fix },
});

/**
 * The request body for the unchanged fake fix. It has no create_time, which is added only when the
 * position is kept.
 */
const expectedFields = { province: '上海市', city: '上海市', district: '黄浦区', address: '人民大道人民广场', lat: 31.2304, lng: 121.4737 };

describe('the fix handler', () => {
  it('reports a usable fix and keeps it under "lntlat" with the time it succeeded', async () => {
    const seen: LastPosition[] = [];
    const reporter = createLocationReporter({ now: () => AT, onPosition: (p) => seen.push(p) });
    const kept = await reporter.handleFix(ok());
    expect(fake.requestsTo(POSITION).map((r) => r.body)).toEqual([expectedFields]);
    const expected = { ...expectedFields, create_time: '2026-03-02 10:05' };
    expect(kept).toEqual(expected);
    expect(fake.store.get('lntlat')).toEqual(expected);
    expect(seen).toEqual([expected]);
  });

  // The first four cases fail the test of the fix itself, and the geocoding failure is dropped for
  // its code even though it has coordinates. The last two have a good fix and stop at the token:
  // "tokens" is a different key from "token" and does not count.
  it.each<[string, ContinuousFix, Record<string, unknown>]>([
    ['a failure code', { code: FIX_CODE.TIMEOUT, msg: 'timeout', data: null }, { token: 'T' }],
    ['a geocoding failure with coordinates', { code: FIX_CODE.GEOCODE, msg: 'geocode', data: { ...FAKE_CONTINUOUS_FIX, province: '' } }, { token: 'T' }],
    ['no province', ok({ province: '' }), { token: 'T' }],
    ['no coordinates', ok({ latitude: Number.NaN }), { token: 'T' }],
    ['no token stored', ok(), {}],
    ['only the onboarding token stored', ok(), { tokens: 'T-onboarding' }],
  ])('drops %s: no report, "lntlat" untouched', async (_name, fix, store) => {
    // "lntlat" is filled beforehand, so the test shows that a dropped fix neither clears nor
    // replaces it.
    setup({ ...store, lntlat: OLD });
    const reporter = createLocationReporter({ now: () => AT });
    expect(await reporter.handleFix(fix)).toBeNull();
    expect(fake.requestsTo(POSITION)).toHaveLength(0);
    expect(fake.store.get('lntlat')).toEqual(OLD);
  });

  // An empty city takes the province, and an empty district takes the city as the fix gave it. In
  // the first case the city is filled from the province, yet the district stays empty.
  it.each([
    ['a province with neither city nor district', { city: '', district: '' }, { city: '上海市', district: '' }],
    ['a city without district', { province: '浙江省', city: '杭州市', district: '' }, { city: '杭州市', district: '杭州市' }],
  ])('applies the field rules to %s', async (_name, parts, expected) => {
    await createLocationReporter({ now: () => AT }).handleFix(ok(parts));
    expect(fake.lastRequest(POSITION)?.body).toMatchObject(expected);
  });

  // The refused report makes the handler return before it stores or announces anything. The one
  // toast comes from the request client; the handler itself shows no message.
  it('keeps the previous "lntlat" when the report fails', async () => {
    setup({ token: 'T', lntlat: OLD });
    fake.reply(POSITION, { code: 0, msg: '位置上报失败', data: null });
    const seen: LastPosition[] = [];
    const reporter = createLocationReporter({ now: () => AT, onPosition: (p) => seen.push(p) });
    expect(await reporter.handleFix(ok())).toBeNull();
    expect(fake.store.get('lntlat')).toEqual(OLD);
    expect(seen).toEqual([]);
    expect(fake.toasts).toEqual(['位置上报失败']);
  });

  // Disposing silences the screen's callbacks but leaves the plugin's fix handler installed, so
  // positions go on being reported and stored while no screen listens.
  it('is what the plugin calls once set up, and stays after the screen detaches', async () => {
    const seen: LastPosition[] = [];
    const reporter = createLocationReporter({ now: () => AT, onPosition: (p) => seen.push(p) });
    reporter.setUp();
    reporter.dispose();
    fake.continuousLocation.emit();
    // The plugin callback discards the handler's promise, so the test has to poll the store. The
    // position is stored just before onPosition would run, so `seen` can be checked right after.
    await waitFor(() => expect(fake.store.get('lntlat')).toMatchObject(expectedFields));
    expect(seen).toEqual([]);
  });
});

describe('the one-shot refresh', () => {
  // The store is empty, which would stop the fix handler but not this path. The empty district
  // takes the city, and with no place name the address is the street alone.
  it('reports the current position with uplangUpdate, without a token test', async () => {
    setup({});
    fake.location.fix = { ...fake.location.fix, address: { province: '浙江省', city: '杭州市', district: '', street: '文三路', poiName: '' } };
    const kept = await createLocationReporter({ now: () => AT }).refresh();
    expect(fake.location.requests).toEqual([{ type: 'gcj02', geocode: true }]);
    const fields = { province: '浙江省', city: '杭州市', district: '杭州市', address: '文三路', lat: 31.2304, lng: 121.4737 };
    expect(fake.requestsTo(POSITION_UPDATE).map((r) => r.body)).toEqual([fields]);
    expect(kept).toEqual({ ...fields, create_time: '2026-03-02 10:05' });
    expect(fake.store.get('lntlat')).toEqual(kept);
  });

  // The failed lookup ends the refresh before any request is built, and the caller gets null
  // instead of a rejection.
  it('drops a failed location answer', async () => {
    setup({ token: 'T', lntlat: OLD });
    fake.location.failure = 'unavailable';
    expect(await createLocationReporter().refresh()).toBeNull();
    expect(fake.requestsTo(POSITION_UPDATE)).toHaveLength(0);
    expect(fake.store.get('lntlat')).toEqual(OLD);
  });

  it('keeps the previous "lntlat" when the report fails', async () => {
    setup({ token: 'T', lntlat: OLD });
    fake.reply(POSITION_UPDATE, { code: 0, msg: '更新失败', data: null });
    expect(await createLocationReporter().refresh()).toBeNull();
    expect(fake.store.get('lntlat')).toEqual(OLD);
  });
});

describe('set-up on first open', () => {
  // The "always" probe runs inside the callback of the first permission check. It comes fourth
  // because the fake answers at once; a plugin that answers later would place it after the handler
  // and the options.
  it('declares privacy, probes permission, installs the handler, then sets the options, in that order', () => {
    createLocationReporter().setUp();
    const c = fake.continuousLocation;
    expect(c.calls.slice(0, 6)).toEqual([
      'updatePrivacyShow',
      'updatePrivacyAgree',
      'checkLocationPermission',
      'checkAlwaysLocationPermission',
      'setLocationCallback',
      'setLocationOption',
    ]);
    expect(c.privacy).toEqual({ show: [[true, true]], agree: [true] });
    expect(c.options).toEqual(HOME_LOCATION_OPTIONS);
    expect(c.handler).not.toBeNull();
  });

  it('skips the "always" probe when location is not permitted', () => {
    fake.continuousLocation.permitted = false;
    createLocationReporter().setUp();
    expect(fake.continuousLocation.calls).not.toContain('checkAlwaysLocationPermission');
  });

  // Notifications are tested first and the battery exemption only when they are on, so the last
  // case opens the settings although it is exempt. Each set-up takes exactly one of the three
  // steps.
  it.each([
    ['notifications on, exempt', true, true, 'enableBackgroundLocation'],
    ['notifications on, not exempt', true, false, 'requestIgnoreBatteryOptimizations'],
    ['notifications off', false, true, 'openSetting'],
  ] as const)('background mode with %s: %s', (_name, notifications, exempt, expected) => {
    const c = fake.continuousLocation;
    c.notifications = notifications;
    c.batteryExempt = exempt;
    createLocationReporter().setUp();
    const background = ['enableBackgroundLocation', 'requestIgnoreBatteryOptimizations', 'openSetting'] as const;
    expect(c.calls.filter((call) => (background as readonly string[]).includes(call))).toEqual([expected]);
    expect(c.backgroundNotices).toEqual(expected === 'enableBackgroundLocation' ? [{ contentTitle: '岚禾接单', contentText: '正在后台持续定位' }] : []);
  });

  // 300000 milliseconds are five minutes, against 30 seconds by default. The other location
  // options stay those of the home screen.
  it('takes the secondary home screen\'s interval and notice text', () => {
    createLocationReporter({ interval: SECONDARY_INTERVAL, backgroundText: '正在后台运行' }).setUp();
    expect(fake.continuousLocation.options.interval).toBe(300000);
    expect(fake.continuousLocation.backgroundNotices).toEqual([{ contentTitle: '岚禾接单', contentText: '正在后台运行' }]);
  });
});

describe('start and stop', () => {
  // A call is made only when the wanted state differs from the running one. The server's value may
  // be a number or a string, and a missing value counts as off, so it stops a running location.
  it.each([
    [1, false, ['startLocation']],
    [1, true, []],
    ['1', false, ['startLocation']],
    [0, true, ['stopLocation']],
    [0, false, []],
    ['0', true, ['stopLocation']],
    [undefined, true, ['stopLocation']],
  ] as const)('auto_update %s with running %s: %j', (autoUpdate, running, expected) => {
    const c = fake.continuousLocation;
    c.running = running;
    applyAutoUpdate(autoUpdate);
    expect(c.calls.filter((call) => call === 'startLocation' || call === 'stopLocation')).toEqual(expected);
  });

  // Unlike applyAutoUpdate, this leaves it to the plugin to cope with a second start.
  it('starts without asking whether it runs', () => {
    fake.continuousLocation.running = true;
    startLocation();
    expect(fake.continuousLocation.calls).toEqual(['startLocation']);
  });

  // Plain truthiness would not do here: the string "0" is truthy in JavaScript but has to read as
  // off, while 2 is on.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [2, true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [false, false],
  ])('auto_update %j is on: %s', (value, expected) => {
    expect(autoUpdateOn(value)).toBe(expected);
  });
});

describe('the permission pop-up', () => {
  // No answer at all counts as granted, and of the numbers only 1 does. A record with a message is
  // a refusal that also carries the text to show.
  it.each([
    [undefined, { granted: true }],
    [null, { granted: true }],
    [1, { granted: true }],
    [2, { granted: false }],
    [0, { granted: false }],
    [-1, { granted: false }],
    ['denied', { granted: false }],
    [{ code: -3, message: '定位服务不可用' }, { granted: false, failure: '定位服务不可用' }],
  ])('the permission answer %j reads as %j', (answer, expected) => {
    expect(permissionVerdict(answer)).toEqual(expected);
  });

  // The pop-up stays away only when both conditions hold. With "always" at 0 and answer 1,
  // location is granted but "always" is missing, so it shows.
  it.each([
    ['permitted and "always" granted', 1, 1, false],
    ['permitted but "always" missing', 0, 1, true],
    ['not permitted', 1, 2, true],
    ['"always" missing and not permitted', 0, 2, true],
  ] as const)('%s: shown %s', async (_name, always, answer, expected) => {
    const c = fake.continuousLocation;
    c.always = always;
    c.permissionAnswer = answer;
    const shown: boolean[] = [];
    expect(await createLocationReporter({ onPopup: (s) => shown.push(s) }).decidePopup()).toBe(expected);
    // The setter is called twice, after the "always" check and after the answer, so only the last
    // value is the decision. In the "not permitted" case it gets false, then true.
    expect(shown.at(-1)).toBe(expected);
  });

  // The "always" check runs before the first await, so its result is there as soon as the call
  // returns. An await placed ahead of it would leave `shown` empty here.
  it('shows the pop-up at once when "always" is missing, before the permission module answers', () => {
    fake.continuousLocation.always = 0;
    const shown: boolean[] = [];
    void createLocationReporter({ onPopup: (s) => shown.push(s) }).decidePopup();
    expect(shown).toEqual([true]);
  });

  // The dialog is not awaited, so the decision resolves even while the message is still open.
  it('shows a failure record in a modal dialog and keeps the pop-up', async () => {
    fake.continuousLocation.permissionAnswer = { code: 'E1', message: '定位权限模块出错' };
    expect(await createLocationReporter().decidePopup()).toBe(true);
    expect(fake.confirms).toEqual([{ content: '定位权限模块出错', showCancel: false }]);
  });

  // Without requireAlways the "always" state is not even queried, so its 0 has no effect on the
  // result.
  it('on the secondary home screen asks only for the permission', async () => {
    const c = fake.continuousLocation;
    c.always = 0;
    expect(await createLocationReporter({ requireAlways: false }).decidePopup()).toBe(false);
    expect(c.calls).not.toContain('grantedAlwaysLocation');
  });

  // The listener ignores changes until a first decision has been made, hence the decidePopup call
  // before the change. Its own decision runs unawaited, so the test waits for the last value.
  it('decides again when the permission changes after a decision', async () => {
    const c = fake.continuousLocation;
    c.always = 0;
    const shown: boolean[] = [];
    const reporter = createLocationReporter({ onPopup: (s) => shown.push(s) });
    reporter.setUp();
    await reporter.decidePopup();
    c.always = 1;
    c.permissionChanged();
    await waitFor(() => expect(shown.at(-1)).toBe(false));
  });

  // Each decision takes a number and may set the pop-up after its answer only while that number is
  // the newest. The second is answered first with 1 and hides the pop-up; the late 2 for the first
  // would show it again, but 1 is no longer the current number.
  it('lets the later of two overlapping decisions win', async () => {
    const c = fake.continuousLocation;
    const answers: Array<(answer: number) => void> = [];
    // Collects the resolvers in call order, so the test can answer the two questions in reverse.
    c.requestLocationPermission = () => new Promise((resolve) => answers.push(resolve));
    const shown: boolean[] = [];
    const reporter = createLocationReporter({ onPopup: (s) => shown.push(s) });
    const first = reporter.decidePopup();
    const second = reporter.decidePopup();
    answers[1](1);
    await second;
    answers[0](2);
    await first;
    expect(shown.at(-1)).toBe(false);
  });

  // No await is needed, because the settings page is opened before the function first gives up
  // control.
  it('the button opens the app\'s settings', () => {
    openPermissionSettings();
    expect(fake.continuousLocation.calls).toEqual(['openAppSettings']);
  });

  // A question that rejects is treated like answer 2, so the button's handler gets "refused" and
  // no exception.
  it.each<[string, () => Promise<number>, string]>([
    ['granted at the question', async () => 1, 'granted'],
    ['refused again', async () => 2, 'refused'],
    ['a failing question', async () => Promise.reject(new Error('no')), 'refused'],
  ])('in a browser, which has no settings page to open, the button asks again: %s', async (_name, answer, outcome) => {
    const c = fake.continuousLocation;
    // Only systemSettings is switched off; the fake's other capabilities are carried over.
    Object.assign(c, { capabilities: { ...c.capabilities, systemSettings: false } });
    c.requestLocationPermission = answer;
    expect(await openPermissionSettings()).toBe(outcome);
    expect(c.calls).not.toContain('openAppSettings');
  });
});

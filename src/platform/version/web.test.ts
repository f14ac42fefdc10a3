/*
 * Covers the version check from its pure rules up to the whole flow. The first four groups feed
 * values straight into the comparison, parsing and address helpers; the last runs `webVersion` on
 * a fake platform, where the request, the confirmation and the opened page are all recorded.
 * Expected results there depend on the fake running version 1.9.3 with code 194.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform, noReply, httpStatus, type FakePlatform } from '../fake';
import { compareVersions, downloadPage, isNewer, versionInfoOf } from './protocol';
import { webVersion } from './web';
import type { VersionCheckSettings } from './types';

const SETTINGS: VersionCheckSettings = {
  appId: '__LANHE_TECH__',
  checkUrl: 'http://svc.test/version/v1/check',
  downloadUrl: 'http://svc.test/version/app',
};
/**
 * Written with the service's own field names; code 195 is one above the running 194, so `isNewer`
 * accepts it.
 */
const newer = { update: true, version: '1.9.4', version_code: 195, note: '修复若干问题', force: false };

/**
 * Each call makes a new `webVersion` with an empty set of checked ids, so one case cannot turn
 * another's check into `skipped`. `openPage` collects addresses in place of opening a tab.
 */
function setUp(answer: object | ReturnType<typeof noReply> | ReturnType<typeof httpStatus>) {
  const p: FakePlatform = fakePlatform();
  p.reply('/version/v1/check', answer);
  const opened: string[] = [];
  const version = webVersion({ http: p.http, ui: p.ui, system: p.system, openPage: (u) => opened.push(u) });
  return { p, opened, version };
}

describe('compareVersions', () => {
  // Parts compare as numbers, so 1.10.0 beats 1.9.9 by 10 - 9 in the second part. In `1.x.1` the
  // `x` counts as 0 and the third part decides.
  it.each([
    ['1.9.3', '1.9.3', 0],
    ['1.9.3', '1.9.4', -1],
    ['1.10.0', '1.9.9', 1],
    ['1.9', '1.9.0', 0],
    ['v2.0.0', '1.9.9', 1],
    ['1.x.1', '1.0.0', 1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('isNewer', () => {
  // With codes on both sides the dotted version is ignored: 1.9.4 with code 194 is not newer than
  // 1.9.3 with 194. A remote code of 0 means none, and the dotted versions decide.
  it.each([
    [{ version: '1.9.4', versionCode: 195 }, true],
    [{ version: '1.9.4', versionCode: 194 }, false],
    [{ version: '1.9.4', versionCode: 0 }, true],
    [{ version: '1.9.3', versionCode: 0 }, false],
  ])('%j', (remote, expected) => {
    expect(isNewer(remote, { version: '1.9.3', versionCode: 194 })).toBe(expected);
  });
});

describe('versionInfoOf', () => {
  // `update` must be a real boolean, so the string `yes` makes the whole answer null, while other
  // absent fields get empty defaults.
  it.each([
    [newer, { update: true, version: '1.9.4', versionCode: 195, note: '修复若干问题', force: false }],
    [{ code: 1, data: { update: false } }, { update: false, version: '', versionCode: 0, note: '', force: false }],
    [{ update: 'yes' }, null],
    ['<html>', null],
    [null, null],
  ])('%j', (body, info) => {
    expect(versionInfoOf(body)).toEqual(info);
  });
});

describe('downloadPage', () => {
  // An existing query survives because the id is set as one more parameter. The relative path
  // gives null since it cannot be parsed without a base.
  it.each([
    ['http://svc.test/version/app', 'http://svc.test/version/app?appid=__LANHE_TECH__'],
    ['https://x.test/app?lang=zh', 'https://x.test/app?lang=zh&appid=__LANHE_TECH__'],
    ['javascript:alert(1)', null],
    ['/version/app', null],
  ])('%s', (url, page) => {
    expect(downloadPage(url, '__LANHE_TECH__')).toBe(page);
  });
});

describe('webVersion', () => {
  it('sends the app id and the running version to the check address', async () => {
    const { p, version } = setUp({ update: false });
    await version.check(SETTINGS);
    expect(p.lastRequest('/version/v1/check')).toMatchObject({
      url: SETTINGS.checkUrl,
      method: 'POST',
      body: { appid: '__LANHE_TECH__', version: '1.9.3', version_code: 194 },
    });
  });

  it('offers the download page for a newer version and opens it when accepted', async () => {
    const { p, opened, version } = setUp(newer);
    const result = await version.check(SETTINGS);
    expect(result).toMatchObject({ kind: 'offered', accepted: true });
    expect(p.confirms[0]).toMatchObject({ title: '发现新版本', confirmText: '立即更新', showCancel: true });
    expect(p.confirms[0].content).toContain('1.9.4');
    expect(opened).toEqual(['http://svc.test/version/app?appid=__LANHE_TECH__']);
  });

  it('opens nothing when the Technician declines', async () => {
    const { p, opened, version } = setUp(newer);
    // Queued before the check starts, because the confirmation is asked while `check` is still
    // running.
    p.confirmAnswers.push(false);
    expect(await version.check(SETTINGS)).toMatchObject({ kind: 'offered', accepted: false });
    expect(opened).toEqual([]);
  });

  it('leaves no way out of a forced update', async () => {
    const { p, version } = setUp({ ...newer, force: true });
    await version.check(SETTINGS);
    expect(p.confirms[0].showCancel).toBe(false);
  });

  // Each row stops at a different point yet ends alike. The 500 reply carries a tempting 9.9.9 to
  // show that the status is judged before the body is read.
  it.each([
    ['no update', { update: false }],
    ['an "update" that is not newer', { ...newer, version: '1.9.3', version_code: 194 }],
    ['no reply', noReply()],
    ['an error status', httpStatus(500, { update: true, version: '9.9.9' })],
    ['a page instead of an answer', httpStatus(200, '<html></html>')],
  ])('shows nothing on %s', async (_name, answer) => {
    const { p, opened, version } = setUp(answer);
    expect(await version.check(SETTINGS)).toEqual({ kind: 'current' });
    expect([p.confirms, opened, p.toasts]).toEqual([[], [], []]);
  });

  it('checks each app id once per run', async () => {
    const { p, version } = setUp({ update: false });
    await version.check(SETTINGS);
    expect(await version.check(SETTINGS)).toEqual({ kind: 'skipped' });
    // The second id is asked afresh, so three checks make two requests.
    await version.check({ ...SETTINGS, appId: '__LANHE_TECH_2__' });
    expect(p.requestsTo('/version/v1/check')).toHaveLength(2);
  });

  it('does not ask an address that is not a web address', async () => {
    const { p, version } = setUp(newer);
    // This address parses as a URL, but its scheme is refused before the HTTP port is used.
    expect(await version.check({ ...SETTINGS, checkUrl: 'file:///etc/passwd' })).toEqual({ kind: 'current' });
    expect(p.requests).toEqual([]);
  });
});

/*
 * Runs location reporting the way the home screens do, against a fake platform. Each test starts
 * it through `home`, which fixes the options, then works on the fake's `continuousLocation` and
 * checks what came of it: recorded calls, reported positions or the visibility passed to the
 * pop-up setter. The fake is replaced and the state reset before each test, so recorded calls do
 * not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { LastPosition } from '@/logic/last-position';
import { startLocationReporting } from '.';
import { resetState } from '@/core/resets';
import { waitFor } from '@/test/wait';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform({ store: { token: 'T' } });
  resetState();
});

const home = (onReported?: (p: LastPosition) => void) =>
  startLocationReporting({ interval: 30000, backgroundText: '正在后台持续定位', requireAlways: true, onReported });

describe('the home screens\' seam', () => {
  it('sets continuous location up when a screen starts reporting', () => {
    home();
    expect(fake.continuousLocation.handler).not.toBeNull();
    expect(fake.continuousLocation.options.interval).toBe(30000);
  });

  it('hands every reported fix to the screen', async () => {
    const reported: LastPosition[] = [];
    home((p) => reported.push(p));
    fake.continuousLocation.emit();
    // The position may reach the callback after `emit` has returned, hence the wait.
    await waitFor(() => expect(reported).toHaveLength(1));
    expect(reported[0]).toMatchObject({ province: '上海市', district: '黄浦区', create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
  });

  it('shows the pop-up through the setter of the latest show', async () => {
    const reporting = home();
    fake.continuousLocation.always = 0;
    const shown: boolean[] = [];
    await reporting.checkPermissions((visible) => shown.push(visible));
    expect(shown).toEqual([true, true]);
  });

  it('refreshes once, starts, follows auto_update and opens the settings', async () => {
    const reporting = home();
    await reporting.refreshOnce();
    expect(fake.requestsTo('/technicianapp/Index/positionUpdate')).toHaveLength(1);
    reporting.start();
    reporting.followAutoUpdate(0);
    reporting.openSettings();
    // Only the last four calls are compared, so whatever `home` and `refreshOnce` recorded earlier
    // does not matter.
    expect(fake.continuousLocation.calls.slice(-4)).toEqual(['startLocation', 'isLocationRunning', 'stopLocation', 'openAppSettings']);
  });

  it('in a browser, a grant at the repeated question hides the pop-up at once', async () => {
    const reporting = home();
    const c = fake.continuousLocation;
    // The spread keeps the other capabilities and turns off `systemSettings` alone.
    Object.assign(c, { capabilities: { ...c.capabilities, systemSettings: false } });
    c.permissionAnswer = 2;
    const shown: boolean[] = [];
    await reporting.checkPermissions((visible) => shown.push(visible));
    expect(shown.at(-1)).toBe(true);
    // Changed between the two questions: answer 2 left the pop-up showing, answer 1 makes
    // `openSettings` resolve to 'granted' and passes false to the same setter.
    c.permissionAnswer = 1;
    expect(await reporting.openSettings()).toBe('granted');
    expect(shown.at(-1)).toBe(false);
  });
});

/*
 * Checks the position screen: where its first position comes from, the manual pick, the radius,
 * the delayed sign-in and the map. openUpdate mounts it with an optional stored position and a
 * radius from the service, and runs the test's own before last so that it can override a reply.
 * The map module is replaced by one that keeps a record per map in maps.made, which shows what the
 * screen asked for without drawing tiles. Sign-in tests switch to fake timers before mounting, so
 * the wait after a tap can be stepped through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import type { Place } from '@/platform/location/types';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';
import { setConfig } from '@/config';
import type { CreateMapView, MapViewOptions } from '@/platform/map';
import { resetState } from '@/core/resets';
import { waitFor } from '@/test/wait';

/** The maps the screen made, with what it asked of each. */
const maps = vi.hoisted(() => ({
  made: [] as Array<{ element: HTMLElement; options: MapViewOptions; centres: number[][]; discs: number[]; refits: number; destroyed: boolean }>,
}));
// The factory refers to maps, which is why that has to be hoisted as well.
vi.mock('@/platform/map', () => {
  const create: CreateMapView = (element, options) => {
    const made = { element, options, centres: [] as number[][], discs: [] as number[], refits: 0, destroyed: false };
    // The methods below change this same object, so a test that took it from maps.made sees later
    // calls too.
    maps.made.push(made);
    return {
      setCentre: (la, ln) => made.centres.push([la, ln]),
      // Keeps the first number of the size and ignores which picture was set, so each setPicture
      // call counts.
      setPicture: (_i, picture) => made.discs.push(picture.size[0]),
      refit: () => {
        made.refits += 1;
      },
      destroy: () => {
        made.destroyed = true;
      },
    };
  };
  return { loadMapView: () => Promise.resolve(create) };
});

const INDEX = '/technicianapp/Index/index';
const SIGN_IN = '/technicianapp/index/signIn';

/**
 * Radius 9 differs from the radii the service sends in these tests, so the label tells which
 * source was used.
 */
const STORED = { province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路90号', lat: 30.28, lng: 120.13, radius: 9, create_time: '2026-05-06 10:00' };

const place = (over: Partial<Place> = {}): Place => ({
  name: '人民广场',
  address: '人民大道120号',
  latitude: 31.2304,
  longitude: 121.4737,
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  ...over,
});

let mounted: MountedScreen | null = null;
// Unmounting comes first, because a leaving screen still calls destroy on its map. The records are
// emptied after that.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  vi.useRealTimers();
  resetState();
  maps.made.length = 0;
});

/**
 * Leaving radius out makes the service send 5, while null makes the index request fail. The check
 * is for null alone, so that undefined falls through to the default.
 */
async function openUpdate(options: { store?: Record<string, unknown>; radius?: number | null; before?: (p: FakePlatform) => void } = {}): Promise<MountedScreen> {
  mounted = await mountScreen('/pages/home/update', {
    platform: { store: options.store ?? {} },
    before: (p) => {
      if (options.radius === null) p.reply(INDEX, { code: 0, msg: '系统繁忙', data: null, count: 0 });
      else p.reply(INDEX, { code: 1, msg: '', data: { technician: { radius: options.radius ?? 5 } }, count: 0 });
      options.before?.(p);
    },
  });
  return mounted;
}

const text = (s: MountedScreen, test: string) => s.top().find(`[data-test=${test}]`).text();
const radiusField = (s: MountedScreen) => s.top().find<HTMLInputElement>('[data-test=radius]');

describe('position: opening', () => {
  it('starts from the stored position; the radius comes from the service', async () => {
    const s = await openUpdate({ store: { lntlat: STORED }, radius: 4 });
    expect(text(s, 'area')).toBe('浙江省 杭州市');
    expect(text(s, 'now-city')).toBe('文三路90号');
    expect(text(s, 'radius-label')).toBe('服务区域(半径4km)');
    // A stored position is enough; the phone is not asked.
    expect(s.platform.location.requests).toEqual([]);
  });

  it('keeps the stored radius when the service fails', async () => {
    const s = await openUpdate({ store: { lntlat: STORED }, radius: null });
    expect(text(s, 'radius-label')).toBe('服务区域(半径9km)');
  });

  it('without a stored position asks the phone and fills by the report rules', async () => {
    const s = await openUpdate();
    expect(s.platform.location.requests).toEqual([{ type: 'gcj02', geocode: true }]);
    expect(text(s, 'area')).toBe('上海市 上海市');
    // The address joins the street 人民大道 and the name 人民广场.
    expect(text(s, 'now-city')).toBe('人民大道人民广场');
  });
});

describe('position: manual setting', () => {
  // For 上海市, where province and city are the same, the district is stored as the city. 杭州市 differs
  // from 浙江省 and stays. The stored address is the name of the place and leaves out its street.
  it.each([
    ['a city under the state', place(), { province: '上海市', city: '黄浦区', district: '黄浦区', address: '人民广场' }],
    [
      'a city in a province',
      place({ name: '西湖文化广场', address: '中山北路', province: '浙江省', city: '杭州市', district: '下城区' }),
      { province: '浙江省', city: '杭州市', district: '下城区', address: '西湖文化广场' },
    ],
  ])('a pick in %s is stored and shown', async (_, picked, parts) => {
    const s = await openUpdate({ store: { lntlat: STORED }, radius: 6, before: (p) => (p.location.places = [picked]) });
    await s.top().find('[data-test=manual]').trigger('click');
    await s.flush();
    const chooser = s.wrapper.findComponent({ name: 'PlaceChooser' });
    await chooser.find('input').setValue(picked.name);
    await s.flush();
    await chooser.find('[data-test=place]').trigger('click');
    await s.flush();
    // Compares the whole stored value: the radius is the service's 6 and not the earlier 9, and
    // the old create_time is gone.
    expect(s.platform.store.get('lntlat')).toEqual({ ...parts, lat: picked.latitude, lng: picked.longitude, radius: 6 });
    expect(text(s, 'now-city')).toBe(parts.address);
  });

  it('the phone\'s own point is a bare map point named by its street', async () => {
    const s = await openUpdate({ store: { lntlat: STORED } });
    await s.top().find('[data-test=manual]').trigger('click');
    await s.flush();
    await s.wrapper.findComponent({ name: 'PlaceChooser' }).find('[data-test=place-here]').trigger('click');
    await s.flush();
    // Unlike a pick from the list, this address puts the street before the name. The city is again
    // the district.
    expect(s.platform.store.get('lntlat')).toMatchObject({ province: '上海市', city: '黄浦区', district: '黄浦区', address: '人民大道人民广场' });
  });
});

describe('position: radius', () => {
  // Zero and an empty field both end as 1, while a fraction is kept.
  it.each([
    ['0', 1],
    ['', 1],
    ['3.5', 3.5],
  ])('typing %o and leaving gives %d', async (typed, radius) => {
    const s = await openUpdate({ store: { lntlat: STORED } });
    await radiusField(s).setValue(typed);
    await radiusField(s).trigger('blur');
    expect(text(s, 'radius-label')).toBe(`服务区域(半径${radius}km)`);
  });

  it('minus stops at 1 and plus has no bound', async () => {
    const s = await openUpdate({ store: { lntlat: STORED }, radius: 2 });
    // From 2 the first tap gives 1 and the other two change nothing. Had they counted on below,
    // the plus that follows would give 0 and not 2.
    for (let i = 0; i < 3; i += 1) await s.top().find('[data-test=minus]').trigger('click');
    expect(text(s, 'radius-label')).toBe('服务区域(半径1km)');
    await s.top().find('[data-test=plus]').trigger('click');
    expect(radiusField(s).element.value).toBe('2');
  });
});

describe('position: sign-in', () => {
  it('three quick taps send one sign-in with the last values, then show the success picture', async () => {
    // Has to come before mounting and tapping, so that the wait runs on the fake clock.
    vi.useFakeTimers();
    const s = await openUpdate({ store: { lntlat: STORED }, radius: 5 });
    const tap = () => s.top().find('[data-test=sign-in]').trigger('click');
    await tap();
    expect(s.platform.loading).toBe('签到中');
    await vi.advanceTimersByTimeAsync(400);
    await s.top().find('[data-test=plus]').trigger('click');
    await tap();
    await vi.advanceTimersByTimeAsync(400);
    await tap();
    // Taps fell at 0, 400 and 800 ms and the wait of 1000 ms counts from the last. Nothing may be
    // sent at 1799 ms; the request goes out at 1800 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.platform.requestsTo(SIGN_IN)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await s.flush();
    // Radius is 6, the 5 from the service plus the tap made during the wait. The stored
    // create_time is not sent.
    expect(s.platform.requestsTo(SIGN_IN).map((r) => r.body)).toEqual([
      { province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路90号', lat: 30.28, lng: 120.13, radius: 6 },
    ]);
    expect(s.platform.loading).toBeNull();
    // trigger throws on an element that is not there, so this line also proves that the picture
    // came up.
    await s.top().find('[data-test=success]').trigger('click');
    expect(s.top().find('[data-test=success]').exists()).toBe(false);
  });

  it('the indicator lets later taps through, and each tap restarts the wait', async () => {
    vi.useFakeTimers();
    const s = await openUpdate({ store: { lntlat: STORED }, radius: 5 });
    const tap = () => s.top().find('[data-test=sign-in]').trigger('click');
    await tap();
    // Each pause is shorter than the wait of 1000 ms, so taps at 0, 900 and 1800 ms push the
    // request to 2800 ms. The two taps on plus take the radius from 5 to 7.
    for (const wait of [900, 900]) {
      await vi.advanceTimersByTimeAsync(wait);
      await s.top().find('[data-test=plus]').trigger('click');
      await tap();
    }
    await vi.advanceTimersByTimeAsync(999);
    expect(s.platform.requestsTo(SIGN_IN)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await s.flush();
    expect(s.platform.requestsTo(SIGN_IN).map((r) => (r.body as { radius: number }).radius)).toEqual([7]);
    // One entry per tap. passTaps matters because an indicator that caught the taps would keep
    // them from restarting the wait.
    expect(s.platform.uiLog.filter((e) => e.kind === 'showLoading')).toEqual(Array(3).fill({ kind: 'showLoading', title: '签到中', passTaps: true }));
  });

  it('a refused sign-in hides the indicator and shows no success', async () => {
    vi.useFakeTimers();
    const s = await openUpdate({ store: { lntlat: STORED }, before: (p) => p.reply(SIGN_IN, { code: 0, msg: '不在服务城市', data: null, count: 0 }) });
    await s.top().find('[data-test=sign-in]').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    await s.flush();
    // The indicator has to go on a refusal too, or the screen would go on showing 签到中.
    expect(s.platform.loading).toBeNull();
    expect(s.platform.toasts).toContain('不在服务城市');
    expect(s.top().find('[data-test=success]').exists()).toBe(false);
  });
});

describe('position: the map', () => {
  const TILES = 'http://tiles.local/{z}/{x}/{y}.png';
  // Counts the pictures directly under the map element: two for the plain drawing, none once a
  // real map has taken over.
  const drawing = (s: MountedScreen) => s.top().findAll('[data-test=map] > img').length;

  it('without a tile server keeps the plain drawing', async () => {
    const s = await openUpdate({ store: { lntlat: STORED } });
    expect(maps.made).toEqual([]);
    expect(s.top().find('[data-test=tiles]').exists()).toBe(false);
    expect(drawing(s)).toBe(2);
  });

  it('with a tile server shows a map on the position, which follows a pick and the radius and goes with the screen', async () => {
    setConfig({ mapTileUrl: TILES });
    const s = await openUpdate({ store: { lntlat: STORED }, radius: 5, before: (p) => (p.location.places = [place()]) });
    // The map view comes from a promise, so the map may appear only after mounting has finished.
    await waitFor(() => expect(maps.made).toHaveLength(1));
    const [made] = maps.made;
    expect(made?.element).toBe(s.top().find('[data-test=tiles]').element);
    expect(made?.options).toMatchObject({ tileUrl: TILES, latitude: 30.28, longitude: 120.13 });
    // The order matters: the disc comes first and the marker second.
    expect(made?.options.pictures.map((p) => p.url)).toEqual([expect.stringContaining('disc.svg'), expect.stringContaining('marker.svg')]);
    await s.flush();
    expect(drawing(s)).toBe(0);

    await s.top().find('[data-test=manual]').trigger('click');
    await s.flush();
    const chooser = s.wrapper.findComponent({ name: 'PlaceChooser' });
    await chooser.find('input').setValue('人民广场');
    await s.flush();
    await chooser.find('[data-test=place]').trigger('click');
    await s.flush();
    // Holds the pick alone, as the first centre went in with the options and not through
    // setCentre.
    expect(made?.centres).toEqual([[31.2304, 121.4737]]);

    // Taken as a starting count, because the disc may already have been set before this tap.
    const resized = made?.discs.length ?? 0;
    await s.top().find('[data-test=plus]').trigger('click');
    await s.flush();
    expect(made?.discs).toHaveLength(resized + 1);

    // Shown again after another screen: the map measures its element anew.
    const refits = made?.refits ?? 0;
    await s.open('/pages/home/notice');
    await s.back();
    expect(made?.refits).toBe(refits + 1);
    s.unmount();
    // The screen was unmounted by hand to see destroy, so afterEach must not do it a second time.
    mounted = null;
    expect(made?.destroyed).toBe(true);
  });

  it('waits for a position before showing the map', async () => {
    setConfig({ mapTileUrl: TILES });
    // With nothing stored and a phone that cannot locate itself there is no point to centre on, so
    // the plain drawing stays even though a tile server is set.
    const s = await openUpdate({ before: (p) => (p.location.failure = 'unavailable') });
    await s.flush();
    expect(maps.made).toEqual([]);
    expect(drawing(s)).toBe(2);
  });
});

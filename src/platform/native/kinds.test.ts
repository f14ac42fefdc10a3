/*
 * Runs the shell's media, phone, system, app event and one-shot location kinds against fake
 * Capacitor plugins, so no device is needed. Each test sets what a plugin will answer or emit
 * through the shared fake state, calls the kind as a screen would, then checks both the plugin
 * call and the value handed back. Where a kind wraps a web one, a fake web kind shows which calls
 * are passed on. The plugins must be mocked before the kinds load and reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeMedia } from '../media/fake';
import { fakePhone } from '../phone/fake';
import { isMediaCancelled } from '../media/types';
import type { SystemPort } from '../system/types';
import { fileNameFor } from '../upload/web';
import { fake, resetPlugins } from './fake-plugins';
import { nativeAppEvents } from './app-events';
import { capacitorGeolocation } from './location';
import { nativeMedia } from './media';
import { nativePhone } from './phone';
import { nativeSystem } from './system';

// Vitest lifts these mocks above the imports, so each factory loads the fakes by a dynamic import
// instead of using an imported name. The tests and the kinds then share one set of fakes.
vi.mock('@capacitor/app', async () => (await import('./fake-plugins')).app());
vi.mock('@capacitor/camera', async () => (await import('./fake-plugins')).camera());
vi.mock('@capacitor/clipboard', async () => (await import('./fake-plugins')).clipboard());
vi.mock('@capacitor/geolocation', async () => (await import('./fake-plugins')).geolocation());
vi.mock('@capacitor/status-bar', async () => (await import('./fake-plugins')).statusBar());

// The fake state is shared by the whole file, so a photo error or build information set in one
// test must not reach the next.
beforeEach(() => resetPlugins());
afterEach(() => vi.restoreAllMocks());

describe('media', () => {
  // Builds a new response for each call, since a response body can be read only once. The 1234
  // bytes come back as the file size, and the blob's type is what nativeMedia reports as the
  // picture's type.
  const jpeg = () => vi.fn(async () => new Response(new Blob([new Uint8Array(1234)], { type: 'image/jpeg' })));

  // Only 'front' selects the front camera; a pick that names no camera gets the rear one.
  it.each([
    ['front', 'FRONT'],
    ['back', 'REAR'],
    [undefined, 'REAR'],
  ] as const)('a camera-only pick opens the camera itself (%s camera → %s)', async (camera, direction) => {
    const web = fakeMedia();
    const fetchFn = jpeg();
    const media = nativeMedia(web, fetchFn);
    const result = await media.chooseImage({ count: 1, sourceType: ['camera'], camera });
    expect(fake().plugins.Camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'CAMERA', resultType: 'uri', direction, correctOrientation: true, saveToGallery: false }),
    );
    expect(fetchFn).toHaveBeenCalledWith('capacitor://localhost/_capacitor_file_/photo.jpeg');
    // The path is a new blob: URL, not the plugin's own address, and the format jpeg is written as
    // the extension .jpg.
    expect(result.tempFiles).toEqual([{ path: expect.stringMatching(/^blob:/), size: 1234, name: expect.stringMatching(/^photo-\d+\.jpg$/), type: 'image/jpeg' }]);
    expect(result.tempFilePaths).toEqual([result.tempFiles[0]?.path]);
    // The upload keeps the picture's name.
    expect(fileNameFor(result.tempFilePaths[0] ?? '', 'image/jpeg')).toBe(result.tempFiles[0]?.name);
  });

  // The camera opens directly only for a non-empty source list holding nothing but 'camera'. A
  // missing list and a mixed one both go to the web kind.
  it('leaves the album and the choice of both to the web chooser', async () => {
    const web = fakeMedia();
    const chooseImage = vi.spyOn(web, 'chooseImage').mockResolvedValue({ tempFilePaths: ['blob:a'], tempFiles: [] });
    const media = nativeMedia(web, jpeg());
    await media.chooseImage({ count: 9 });
    await media.chooseImage({ sourceType: ['album', 'camera'] });
    expect(chooseImage).toHaveBeenCalledTimes(2);
    expect(fake().plugins.Camera.getPhoto).not.toHaveBeenCalled();
  });

  // The plugin's error text decides: a message containing "cancel" counts as the user backing out,
  // and everything else is a real failure. The second case gives "chooseImage:fail User denied
  // access to camera".
  it.each([
    ['User cancelled photos app', true],
    ['User denied access to camera', false],
  ])('a camera that ends with "%s" rejects (cancelled: %s)', async (error, cancelled) => {
    fake().state.photo = { error };
    // Turns the rejection into a value so that two checks can look at it. A pick that wrongly
    // succeeded would fail the errMsg check.
    const failure = await nativeMedia(fakeMedia(), jpeg())
      .chooseImage({ sourceType: ['camera'] })
      .catch((e: unknown) => e);
    expect(isMediaCancelled(failure)).toBe(cancelled);
    expect(failure).toMatchObject({ errMsg: expect.stringMatching(/^chooseImage:fail/) });
  });
});

describe('phone', () => {
  it('copies through the clipboard plugin and dials as the web kind', async () => {
    const web = fakePhone();
    const phone = nativePhone(web);
    await phone.setClipboardData('SN100');
    await phone.makePhoneCall('138-0000-0001');
    expect(fake().plugins.Clipboard.write).toHaveBeenCalledWith({ string: 'SN100' });
    // nativePhone hands the number on as given; the dashes are dropped by the kind it wraps.
    expect(web.calls).toEqual(['13800000001']);
    // Fails one write only. The plugin's own text "no" is replaced by the fixed message callers
    // can match.
    fake().plugins.Clipboard.write.mockRejectedValueOnce(new Error('no'));
    await expect(phone.setClipboardData('x')).rejects.toThrow('setClipboardData:fail');
  });
});

describe('system', () => {
  // The version 0.0.0 and code 1 differ from the native build's values below, so a result shows
  // which source it came from.
  const web: SystemPort = {
    statusBarHeight: () => 44,
    windowSize: () => ({ width: 375, height: 812 }),
    appName: '岚禾接单',
    appVersion: '0.0.0',
    versionCode: 1,
    origin: () => 'capacitor://localhost',
    exitApp: () => undefined,
  };

  it('takes name and version from the native build, and leaves through the shell', async () => {
    // The plugin gives the build as text; the version code must come out as the number 194.
    fake().state.appInfo = { name: '岚禾接单', id: 'com.lanhe.technician', version: '1.9.3', build: '194' };
    const system = await nativeSystem(web, 'ios');
    expect([system.appName, system.appVersion, system.versionCode, system.statusBarHeight(), system.origin()]).toEqual([
      '岚禾接单',
      '1.9.3',
      194,
      44,
      'capacitor://localhost',
    ]);
    expect(fake().plugins.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
    // The web kind's exitApp does nothing here, so the call seen next can only come from the
    // shell.
    system.exitApp();
    expect(fake().plugins.App.exitApp).toHaveBeenCalled();
  });

  // An unreadable build must not stop the app from starting: the system kind still resolves, and
  // the status bar is still set up.
  it('falls back to the built-in version when the native information cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fake().plugins.App.getInfo.mockRejectedValueOnce(new Error('no bridge'));
    const system = await nativeSystem(web, 'android');
    expect([system.appVersion, system.versionCode]).toEqual(['0.0.0', 1]);
    expect(fake().plugins.StatusBar.setBackgroundColor).toHaveBeenCalled();
  });
});

describe('app events', () => {
  it('the back key goes back in the history while it can, and asks the handler at the first screen', () => {
    const back = vi.fn();
    // Only history.back is provided, because that is all this path of the back key needs from the
    // window.
    const win = { history: { back } } as unknown as Window;
    const handler = vi.fn();
    nativeAppEvents(win).onBackButton(handler);
    fake().state.app.emit('backButton', { canGoBack: true });
    expect([back.mock.calls.length, handler.mock.calls.length]).toEqual([1, 0]);
    fake().state.app.emit('backButton', { canGoBack: false });
    // The counts add up over both key presses, so the unchanged 1 shows that the second press did
    // not also go back in the history.
    expect([back.mock.calls.length, handler.mock.calls.length]).toEqual([1, 1]);
  });

  it('pause and resume reach their handlers until removed', async () => {
    const events = nativeAppEvents();
    const paused = vi.fn();
    const off = events.onPause(paused);
    // One spy serves both events, so the two expected calls are one pause and one resume; a pause
    // heard after removal would make three.
    events.onResume(paused);
    fake().state.app.emit('pause');
    fake().state.app.emit('resume');
    off();
    // Capacitor hands out listener handles through promises, so removal may finish a little later.
    // These turns let it settle before the next pause is emitted.
    await Promise.resolve();
    await Promise.resolve();
    fake().state.app.emit('pause');
    expect(paused).toHaveBeenCalledTimes(2);
  });
});

describe('one-shot location', () => {
  // Wraps the browser-style success and error callbacks in a promise, so tests can await a
  // position or a rejection.
  function ask(options?: PositionOptions): Promise<GeolocationPosition> {
    return new Promise((resolve, reject) => capacitorGeolocation().getCurrentPosition(resolve, reject, options));
  }

  it('asks the plugin with high accuracy and the caller\'s wait', async () => {
    const position = await ask({ timeout: 1000, maximumAge: 5000 });
    // The caller did not ask for high accuracy; it is the default when the option is left out,
    // while the two times pass through unchanged.
    expect(fake().plugins.Geolocation.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 1000, maximumAge: 5000 });
    expect(position.coords).toMatchObject({ latitude: 31.2304, longitude: 121.4737, accuracy: 8 });
  });

  // The codes 0003 and 0008 mean denied (1) and 0010 means timeout (3). Other codes fall to
  // position unavailable (2), unless the message itself speaks of a denial.
  it.each([
    ['OS-PLUG-GLOC-0003', 1],
    ['OS-PLUG-GLOC-0008', 1],
    ['OS-PLUG-GLOC-0010', 3],
    ['OS-PLUG-GLOC-0002', 2],
    ['OS-PLUG-GLOC-0007', 2],
  ])('the plugin error %s reads as the browser\'s code %i', async (code, expected) => {
    fake().state.position = { error: code };
    await expect(ask()).rejects.toMatchObject({ code: expected });
  });
});

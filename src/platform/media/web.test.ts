/*
 * Tests webMedia by playing the part of the browser's file chooser. A pick adds its file input to
 * the document synchronously, so a test starts the pick without awaiting it, finds the input,
 * fires change or cancel on it, and only then awaits the promise. Awaiting first would hang, since
 * nothing else settles the pick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isMediaCancelled, type ChooseImageOptions } from './types';
import { webMedia } from './web';

function openInput(): HTMLInputElement {
  // Takes the first match in the whole document, so the answer is clear only while one pick is
  // open.
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input open');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // A real input's files accepts only a FileList; an own property shadows it with a plain array,
  // which webMedia reads through Array.from.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const png = (name = 'a.png'): File => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });

afterEach(() => {
  // An input left behind by a failed test would otherwise be the first one openInput finds in the
  // next.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('webMedia().chooseImage', () => {
  // Capture is set only when every listed source is the camera; multiple needs a count above 1 and
  // no capture. So camera only with count 3 gives false, while the defaults, with count 9, give
  // true.
  it.each<[string, ChooseImageOptions, string | null, boolean]>([
    ['camera only, back camera', { sourceType: ['camera'], count: 3 }, 'environment', false],
    ['camera only, selfie', { sourceType: ['camera'], camera: 'front' }, 'user', false],
    ['album or camera', { sourceType: ['album', 'camera'], count: 3 }, null, true],
    ['defaults', {}, null, true],
    ['album, one picture', { sourceType: ['album'], count: 1 }, null, false],
  ])('%s: capture %s, multiple %s', async (_name, options, capture, multiple) => {
    // The spy has no replacement, so the real click still runs and is merely counted.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    const pick = webMedia().chooseImage(options);
    const input = openInput();
    expect(click).toHaveBeenCalledOnce();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.multiple).toBe(multiple);
    choose(input, [png()]);
    await pick;
  });

  it('resolves blob paths of the chosen pictures, at most count, and removes its input', async () => {
    const pick = webMedia().chooseImage({ count: 2 });
    choose(openInput(), [png('1.png'), png('2.png'), png('3.png')]);
    const result = await pick;
    expect(result.tempFilePaths).toHaveLength(2);
    expect(result.tempFilePaths.every((p) => p.startsWith('blob:'))).toBe(true);
    expect(result.tempFiles.map((f) => f.name)).toEqual(['1.png', '2.png']);
    expect(result.tempFiles[0]?.path).toBe(result.tempFilePaths[0]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('drops files that are not pictures and fails when none is left', async () => {
    const media = webMedia();
    // Filtering keeps the picture and drops the text file without failing; only an empty remainder
    // rejects, as the second pick shows.
    const mixed = media.chooseImage();
    choose(openInput(), [new File(['x'], 'notes.txt', { type: 'text/plain' }), png('ok.png')]);
    expect((await mixed).tempFiles.map((f) => f.name)).toEqual(['ok.png']);

    const none = media.chooseImage();
    choose(openInput(), [new File(['x'], 'notes.txt', { type: 'text/plain' })]);
    // Turning the rejection into a value lets both checks below look at the same reason.
    const reason: unknown = await none.catch((e: unknown) => e);
    expect(reason).toMatchObject({ errMsg: 'chooseImage:fail not an image', cancelled: false });
    expect(isMediaCancelled(reason)).toBe(false);
  });

  // Closing a chooser may show up either way, and both must end in the same marker with the input
  // gone.
  it.each([
    ['the cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change without files', (input: HTMLInputElement) => choose(input, [])],
  ])('rejects with the cancel marker on %s', async (_name, act) => {
    const pick = webMedia().chooseImage({ sourceType: ['camera'] });
    act(openInput());
    const reason: unknown = await pick.catch((e: unknown) => e);
    expect(isMediaCancelled(reason)).toBe(true);
    expect(reason).toMatchObject({ errMsg: 'chooseImage:fail cancel' });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('a new pick cancels one still open, so a closed chooser never blocks', async () => {
    // Both picks must come from one webMedia call, because the pending cancel is held in its
    // closure.
    const media = webMedia();
    const first = media.chooseImage();
    const firstInput = openInput();
    const second = media.chooseImage();
    expect(isMediaCancelled(await first.catch((e: unknown) => e))).toBe(true);
    expect(firstInput.isConnected).toBe(false);
    // The second pick removed the first input before adding its own, so this lookup finds the new
    // one.
    choose(openInput(), [png()]);
    expect((await second).tempFilePaths).toHaveLength(1);
  });
});

describe('webMedia().chooseVideo', () => {
  it('resolves the video with zero metadata when the browser cannot read it', async () => {
    // If neither metadata nor an error arrives, the timer settles the pick with zeros after 10 ms
    // rather than the default 5000.
    const pick = webMedia({ videoMetadataTimeout: 10 }).chooseVideo({ sourceType: ['camera'] });
    const input = openInput();
    expect(input.accept).toBe('video/*');
    expect(input.getAttribute('capture')).toBe('environment');
    choose(input, [new File([new Uint8Array(8)], 'clip.mp4', { type: 'video/mp4' })]);
    const video = await pick;
    expect(video).toMatchObject({ name: 'clip.mp4', type: 'video/mp4', size: 8, duration: 0 });
    expect(video.tempFilePath.startsWith('blob:')).toBe(true);
  });

  it('refuses a picture offered as a video', async () => {
    const pick = webMedia().chooseVideo();
    choose(openInput(), [png()]);
    await expect(pick).rejects.toMatchObject({ errMsg: 'chooseVideo:fail not a video' });
  });
});

describe('webMedia().saveImageToPhotosAlbum', () => {
  it('downloads a local picture through a link with a file name', async () => {
    const clicked: HTMLAnchorElement[] = [];
    // Replacing click keeps the link from being followed; a plain function is needed because an
    // arrow would not receive the link as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    // A data: URL skips the fetch, so the link gets it unchanged.
    await webMedia().saveImageToPhotosAlbum('data:image/png;base64,iVBORw0KGgo=');
    expect(clicked).toHaveLength(1);
    // The text after the URL's last slash, 'png;base64,iVBORw0KGgo=', has no file extension, so
    // the name falls back to image-, the current time and .png.
    expect(clicked[0]?.getAttribute('download')).toMatch(/^image-\d+\.png$/);
    expect(clicked[0]?.isConnected).toBe(false);
  });
});

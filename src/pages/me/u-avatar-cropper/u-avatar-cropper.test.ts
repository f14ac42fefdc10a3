/*
 * Exercises the avatar cropper on fake media and cropper objects, from picking a picture to
 * handing back the cut one. `cropper` puts the screen above a plain photo screen, because success
 * shows in two ways: a `uAvatarCropper` event carrying the path, and a step back to the screen
 * below. The event's paths are gathered in `cut`, which stays empty when nothing was handed over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { onRuntimeEvent } from '@/runtime';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const CROPPER = '/pages/me/u-avatar-cropper/u-avatar-cropper';

let mounted: MountedScreen | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/** Opens the cropper above a stand-in photo screen; `picks` answer the pickers in order (none: cancelled). */
async function cropper(query = '', ...picks: string[]): Promise<{ s: MountedScreen; cut: string[] }> {
  const s = await mountScreen('/pages/me/photo', { screens: { '/pages/me/photo': defineComponent({ render: () => h('div', 'photo') }) } });
  mounted = s;
  const cut: string[] = [];
  // Listening has to start before the cropper opens, or an early event would be missed. `void`
  // drops the number that `push` returns.
  onRuntimeEvent('uAvatarCropper', (path) => void cut.push(path));
  // The cropper opens the picker as soon as it shows, so the answers are queued first. With two
  // picks, the first serves that opening and the second the next "重新选择".
  for (const p of picks) s.platform.media.pickImages(p);
  // `query` is appended as it is, so it must bring its own question mark, as in `?destWidth=200`.
  await s.open(CROPPER + query);
  return { s, cut };
}

const click = async (s: MountedScreen, test: string) => {
  await s.top().find(`[data-test=${test}]`).trigger('click');
  await s.flush();
};

describe('avatar cropper', () => {
  it('opens the picker at once for one full-size picture and loads it under a 350 px frame', async () => {
    const { s } = await cropper('', 'blob:one');
    expect(s.platform.media.imagePicks).toEqual([{ count: 1, sizeType: ['original'], sourceType: ['album', 'camera'] }]);
    expect(s.platform.cropper.loads).toEqual(['blob:one']);
    expect(s.platform.cropper.created[0]).toMatchObject({
      background: 'rgba(0, 0, 0, 0.8)',
      frameSize: 350,
      shade: 'rgba(0, 0, 0, 0.35)',
      markColor: 'rgb(245, 245, 245)',
      maxZoom: 2.5,
      pinchSensitivity: 8,
    });
    expect(s.top().text()).toContain('重新选择');
  });

  it('"确定" hands the cut picture back and goes back one screen', async () => {
    const { s, cut } = await cropper('', 'blob:one');
    await click(s, 'confirm');
    expect(cut).toEqual(['blob:cropped-1']);
    expect(s.paths()).toEqual(['/pages/me/photo']);
    // No `destWidth` was given, so the export is asked for without a size.
    expect(s.platform.cropper.exports).toEqual([{ picture: 'blob:one' }]);
  });

  it('without a picture "确定" says so and stays; "重新选择" asks again', async () => {
    const { s, cut } = await cropper();
    expect(s.top().find('[data-test=crop-hint]').text()).toBe('请点击“重新选择”选取图片');
    await click(s, 'confirm');
    expect(s.platform.toasts).toEqual(['请先选择图片再裁剪']);
    expect(cut).toEqual([]);
    expect(s.current().path).toBe(CROPPER);
    // Queued only now, because the picker that opened by itself had to find no answer and count as
    // cancelled.
    s.platform.media.pickImages('blob:two');
    await click(s, 'rechoose');
    // One pick from opening and one from the button: the cancelled attempt is counted too.
    expect(s.platform.media.imagePicks).toHaveLength(2);
    expect(s.top().find('[data-test=crop-hint]').exists()).toBe(false);
    await click(s, 'confirm');
    expect(cut).toEqual(['blob:cropped-1']);
  });

  it('a second picture replaces the first; only the second is cut, at destWidth when given', async () => {
    const { s } = await cropper('?destWidth=200', 'blob:one', 'blob:two');
    await click(s, 'rechoose');
    await click(s, 'confirm');
    // A single entry shows that the first picture was not exported. The width arrives as the
    // number 200, although the query holds text.
    expect(s.platform.cropper.exports).toEqual([{ picture: 'blob:two', size: 200 }]);
  });

  it('an export error shows "温馨提示" with its message and stays', async () => {
    const { s, cut } = await cropper('', 'blob:one');
    // Set after the picture has loaded, so only the export fails.
    s.platform.cropper.failNextExport('图片导出失败');
    await click(s, 'confirm');
    expect(s.platform.confirms).toEqual([{ title: '温馨提示', content: '图片导出失败', showCancel: false }]);
    expect(cut).toEqual([]);
    expect(s.current().path).toBe(CROPPER);
  });

  it('leaving with the back action raises nothing', async () => {
    const { s, cut } = await cropper('', 'blob:one');
    await s.systemBack();
    expect(s.paths()).toEqual(['/pages/me/photo']);
    expect(cut).toEqual([]);
  });
});

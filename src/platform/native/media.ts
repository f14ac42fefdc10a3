import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { mediaCancelled, type ChooseImageOptions, type MediaFailure, type MediaPort } from '../media/types';
import { rememberFileName } from '../upload/web';

type FetchFn = (input: string) => Promise<Response>;

function cameraOnly(options: ChooseImageOptions): boolean {
  return options.sourceType !== undefined && options.sourceType.length > 0 && options.sourceType.every((s) => s === 'camera');
}

/**
 * Pictures taken where the screen asks for the camera only (clock-in selfies, completion photos) come from
 * @capacitor/camera, which opens the camera itself (front or back as asked); picking from the album,
 * videos, the viewer and saving stay the web kind's, which the shell's web view supports.
 */
export function nativeMedia(web: MediaPort, fetchFn: FetchFn = (input) => fetch(input)): MediaPort {
  return {
    ...web,
    async chooseImage(options = {}) {
      if (!cameraOnly(options)) return web.chooseImage(options);
      let photo: { webPath?: string; format: string };
      try {
        photo = await Camera.getPhoto({
          source: CameraSource.Camera,
          resultType: CameraResultType.Uri,
          direction: options.camera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
          quality: options.sizeType?.length === 1 && options.sizeType[0] === 'original' ? 100 : 80,
          correctOrientation: true,
          saveToGallery: false,
          allowEditing: false,
        });
      } catch (err) {
        const message = err instanceof Error ? err.message : String(err);
        if (/cancel/i.test(message)) throw mediaCancelled('chooseImage');
        throw { errMsg: `chooseImage:fail ${message}`, cancelled: false } satisfies MediaFailure;
      }
      if (!photo.webPath) throw { errMsg: 'chooseImage:fail no picture', cancelled: false } satisfies MediaFailure;
      // A blob: path like the web kind's, so uploads, previews and sizes work the same.
      const blob = await (await fetchFn(photo.webPath)).blob();
      const type = blob.type || `image/${photo.format === 'jpg' ? 'jpeg' : photo.format}`;
      const name = `photo-${Date.now()}.${photo.format === 'jpeg' ? 'jpg' : photo.format}`;
      const path = URL.createObjectURL(blob);
      rememberFileName(path, name);
      return { tempFilePaths: [path], tempFiles: [{ path, size: blob.size, name, type }] };
    },
  };
}

import type { CropperPort } from './cropper';

/** The browser's cropper; cropperjs arrives with the first cropper built, not with the app. */
export function webCropper(): CropperPort {
  return {
    async create(host, settings) {
      const { createWebCropper } = await import('./cropper-web');
      return createWebCropper(host, settings);
    },
  };
}

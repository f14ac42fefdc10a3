/*
 * Plays the cropper in memory: nothing is cropped, and settings, loads and exports land in arrays
 * for a test to read. Those arrays and the failure queue belong to one fakeCropper call and are
 * shared by the croppers it builds, while the current picture is each cropper's own.
 */
import type { CropperPort, CropperSettings, ImageCropper } from './cropper';

export interface FakeCropper extends CropperPort {
  /** Settings of every cropper built. */
  readonly created: CropperSettings[];
  /** Every picture loaded, in order. */
  readonly loads: string[];
  /** The picture and size of every export. */
  readonly exports: { picture: string; size?: number }[];
  /** The next export rejects with this message. */
  failNextExport(message: string): void;
}

export function fakeCropper(): FakeCropper {
  const created: CropperSettings[] = [];
  const loads: string[] = [];
  const exports: { picture: string; size?: number }[] = [];
  const failures: string[] = [];
  return {
    created,
    loads,
    exports,
    failNextExport: (message) => void failures.push(message),
    async create(_host, settings): Promise<ImageCropper> {
      // A copy, so later changes to the caller's object leave the record as it was.
      created.push({ ...settings });
      let picture = '';
      return {
        get loaded() {
          return picture !== '';
        },
        async load(path) {
          loads.push(path);
          picture = path;
        },
        async exportPng(size) {
          // A failed export is not recorded, so the next success still gets the next number.
          const failure = failures.shift();
          if (failure !== undefined) throw new Error(failure);
          exports.push(size === undefined ? { picture } : { picture, size });
          return `blob:cropped-${exports.length}`;
        },
        destroy() {
          picture = '';
        },
      };
    },
  };
}

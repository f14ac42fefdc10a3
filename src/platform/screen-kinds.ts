import { webMedia } from './media/web';
import { webCanvas } from './canvas/web';
import { webContinuousLocation, type WebContinuousOptions } from './location/continuous-web';
import type { MediaPort } from './media/types';
import type { CanvasPort } from './canvas/types';
import type { ContinuousLocationPort } from './location/continuous';

/** The browser kinds with synchronous calls that only screens make (the picker must open inside its tap). */
export interface ScreenKinds {
  media: MediaPort;
  canvas: CanvasPort;
  continuousLocation: ContinuousLocationPort;
}

/** The longest a screen waits for the browser to say whether the site may locate (some web views never say). */
export const SITE_PERMISSION_WAIT_MS = 1000;

/**
 * Ready once the site permission is known, as it was long before the first screen when these kinds came with
 * the first chunk, or after `SITE_PERMISSION_WAIT_MS` without an answer.
 */
export async function webScreenKinds(location: WebContinuousOptions): Promise<ScreenKinds> {
  const continuousLocation = webContinuousLocation(location);
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([continuousLocation.known, new Promise<void>((done) => (timer = setTimeout(done, SITE_PERMISSION_WAIT_MS)))]);
  clearTimeout(timer);
  return { media: webMedia(), canvas: webCanvas(), continuousLocation };
}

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

/** Ready once the site permission is known, as it was at start-up when these kinds came with the first chunk. */
export async function webScreenKinds(location: Pick<WebContinuousOptions, 'location' | 'requestNotifications'>): Promise<ScreenKinds> {
  const continuousLocation = webContinuousLocation(location);
  await continuousLocation.known;
  return { media: webMedia(), canvas: webCanvas(), continuousLocation };
}

import { loadOnce } from '../load-once';
import type { CreateMapView } from './types';

export type { CreateMapView, MapPicture, MapView, MapViewOptions } from './types';

/**
 * The map library with its styles (about 50 KB gzip), fetched the first time a screen shows a map rather
 * than with the first screen.
 */
export const loadMapView: () => Promise<CreateMapView> = loadOnce(() => import('./leaflet').then((m) => m.createMapView));

/*
 * Builds a Leaflet map whose pictures all share one point, the centre given at creation. The
 * returned object closes over the map and its markers, so setCentre moves both together, while a
 * drag shifts only the view.
 */
import { icon, map as leafletMap, marker, tileLayer, type Marker } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { CreateMapView, MapPicture } from './types';

const DEFAULT_ZOOM = 14;

const iconOf = (picture: MapPicture) => icon({ iconUrl: picture.url, iconSize: picture.size, iconAnchor: picture.anchor, className: 'map-picture' });

/** The map on Leaflet: drag and pinch or the zoom buttons move it; the pictures stay on their point. */
export const createMapView: CreateMapView = (element, options) => {
  const centre: [number, number] = [options.latitude, options.longitude];
  const view = leafletMap(element, { center: centre, zoom: options.zoom ?? DEFAULT_ZOOM, attributionControl: false, zoomControl: true });
  tileLayer(options.tileUrl, { maxZoom: 19, minZoom: 3 }).addTo(view);
  const marks: Marker[] = options.pictures.map((picture) => marker(centre, { icon: iconOf(picture), interactive: false, keyboard: false }).addTo(view));
  return {
    setCentre(latitude, longitude) {
      // Passing the current zoom back keeps the level the user chose.
      view.setView([latitude, longitude], view.getZoom());
      for (const m of marks) m.setLatLng([latitude, longitude]);
    },
    setPicture(index, picture) {
      // An index beyond the pictures given at creation finds no marker and changes nothing.
      marks[index]?.setIcon(iconOf(picture));
    },
    refit() {
      view.invalidateSize();
    },
    destroy() {
      view.remove();
    },
  };
};

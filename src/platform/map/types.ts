/** A picture kept on a point of the map, drawn at a fixed size on screen whatever the zoom. */
export interface MapPicture {
  url: string;
  /** Width and height in px. */
  size: [number, number];
  /** The picture's point that sits on the map point, in px from its top-left corner. */
  anchor: [number, number];
}

export interface MapViewOptions {
  /** Tile address with {z}, {x} and {y} (and optionally {s}). */
  tileUrl: string;
  latitude: number;
  longitude: number;
  zoom?: number;
  /** Drawn on the centre point in this order (the later ones on top); they move with the map. */
  pictures: MapPicture[];
}

/** A draggable, zoomable map in an element of the screen. */
export interface MapView {
  /** Moves the map and the pictures to a new centre. */
  setCentre(latitude: number, longitude: number): void;
  /** Changes the size (and anchor) of the picture at `index`. */
  setPicture(index: number, picture: MapPicture): void;
  /** Measures its element again (after it was hidden while the map was made or resized). */
  refit(): void;
  /** Removes the map from its element. */
  destroy(): void;
}

export type CreateMapView = (element: HTMLElement, options: MapViewOptions) => MapView;

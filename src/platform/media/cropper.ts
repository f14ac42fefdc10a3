/** How the avatar cropper looks and behaves; sizes in px. */
export interface CropperSettings {
  /** Behind the picture. */
  background: string;
  /** Side of the fixed square frame, centred in the drawing area. */
  frameSize: number;
  /** Over the picture outside the frame. */
  shade: string;
  /** Corner marks of the frame. */
  markColor: string;
  markWidth: number;
  /** Largest zoom, as a factor of the zoom at which the picture was loaded. */
  maxZoom: number;
  /** Pinch sensitivity on a scale of 0 to 10. */
  pinchSensitivity: number;
}

/** A picture under a fixed square frame: one finger moves it, two zoom it; it always covers the frame. */
export interface ImageCropper {
  /** Loads a picture (local path or URL), replacing the one shown. */
  load(path: string): Promise<void>;
  /** Whether a picture is loaded. */
  readonly loaded: boolean;
  /**
   * The part under the frame as a PNG file: its local path. `size` gives width and height in px; without it the
   * frame at the device's resolution. Rejects with an Error whose message can be shown.
   */
  exportPng(size?: number): Promise<string>;
  destroy(): void;
}

export interface CropperPort {
  /** Builds a cropper filling `host`; the control's code is loaded on first use only. */
  create(host: HTMLElement, settings: CropperSettings): Promise<ImageCropper>;
}

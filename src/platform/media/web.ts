import {
  NOT_AN_IMAGE,
  mediaCancelled,
  type ChooseImageOptions,
  type ChooseImageResult,
  type ChooseVideoOptions,
  type ChooseVideoResult,
  type ChosenFile,
  type MediaFailure,
  type MediaPort,
  type MediaSource,
  type PreviewImageOptions,
} from './types';

interface PickRequest {
  accept: string;
  multiple: boolean;
  /** The `capture` attribute: set only for camera-only picks. */
  capture: 'user' | 'environment' | null;
  operation: string;
}

export interface WebMediaOptions {
  document?: Document;
  /** How long to wait for a video's metadata before reporting 0 for its duration and size. */
  videoMetadataTimeout?: number;
}

function captureFor(sourceType: MediaSource[] | undefined, camera: 'front' | 'back' | undefined): 'user' | 'environment' | null {
  const cameraOnly = sourceType !== undefined && sourceType.length > 0 && sourceType.every((s) => s === 'camera');
  if (!cameraOnly) return null;
  return camera === 'front' ? 'user' : 'environment';
}

function failure(operation: string, reason: string): MediaFailure {
  return { errMsg: `${operation}:fail ${reason}`, cancelled: false };
}

function chosen(file: File): ChosenFile {
  return { path: URL.createObjectURL(file), size: file.size, name: file.name, type: file.type };
}

// accept is only a hint for desktop choosers; a file without a type is let through (some phones omit it).
function isOfKind(file: File, kind: 'image' | 'video'): boolean {
  return file.type === '' || file.type.startsWith(`${kind}/`);
}

function fileNameOf(url: string): string {
  const last = url.split(/[?#]/)[0]?.split('/').pop() ?? '';
  return /\.[a-z0-9]{2,5}$/i.test(last) ? last : `image-${Date.now()}.png`;
}

export function webMedia(options: WebMediaOptions = {}): MediaPort {
  const doc = options.document ?? document;
  const metadataTimeout = options.videoMetadataTimeout ?? 5000;
  let cancelPending: (() => void) | null = null;

  // One hidden input per pick, removed when the pick ends. A browser without the input's "cancel" event leaves
  // a closed chooser pending; the next pick then cancels it, so nothing waits forever behind it.
  function pickFiles(req: PickRequest): Promise<File[]> {
    cancelPending?.();
    return new Promise<File[]>((resolve, reject) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = req.accept;
      input.multiple = req.multiple;
      if (req.capture) input.setAttribute('capture', req.capture);
      // Off-screen rather than display:none: some phone browsers refuse to open a chooser for a hidden input.
      input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0';
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');

      let settled = false;
      const finish = (settle: () => void): void => {
        if (settled) return;
        settled = true;
        if (cancelPending === cancel) cancelPending = null;
        input.remove();
        settle();
      };
      const cancel = (): void => finish(() => reject(mediaCancelled(req.operation)));
      cancelPending = cancel;

      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []);
        finish(() => (files.length > 0 ? resolve(files) : reject(mediaCancelled(req.operation))));
      });
      input.addEventListener('cancel', cancel);
      doc.body.appendChild(input);
      input.click();
    });
  }

  function readVideoMetadata(path: string): Promise<Pick<ChooseVideoResult, 'duration' | 'width' | 'height'>> {
    return new Promise((resolve) => {
      const video = doc.createElement('video');
      let done = false;
      const end = (duration: number, width: number, height: number): void => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        video.removeAttribute('src');
        resolve({ duration: Number.isFinite(duration) ? duration : 0, width, height });
      };
      const timer = setTimeout(() => end(0, 0, 0), metadataTimeout);
      video.preload = 'metadata';
      video.muted = true;
      video.addEventListener('loadedmetadata', () => end(video.duration, video.videoWidth, video.videoHeight));
      video.addEventListener('error', () => end(0, 0, 0));
      video.src = path;
    });
  }

  return {
    async chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
      const count = Math.max(1, Math.floor(opts.count ?? 9));
      const capture = captureFor(opts.sourceType, opts.camera);
      const files = await pickFiles({
        accept: 'image/*',
        // A camera opened by `capture` takes one shot; asking for several there only confuses some browsers.
        multiple: count > 1 && capture === null,
        capture,
        operation: 'chooseImage',
      });
      const images = files.filter((f) => isOfKind(f, 'image')).slice(0, count);
      if (images.length === 0) throw failure('chooseImage', NOT_AN_IMAGE);
      const tempFiles = images.map(chosen);
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles };
    },

    async chooseVideo(opts: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
      const capture = captureFor(opts.sourceType, opts.camera);
      const files = await pickFiles({ accept: 'video/*', multiple: false, capture, operation: 'chooseVideo' });
      const file = files.find((f) => isOfKind(f, 'video'));
      if (!file) throw failure('chooseVideo', 'not a video');
      const { path, size, name, type } = chosen(file);
      const meta = await readVideoMetadata(path);
      return { tempFilePath: path, size, name, type, ...meta };
    },

    previewImage({ urls, current }: PreviewImageOptions): void {
      if (urls.length === 0) return;
      const index = typeof current === 'string' ? urls.indexOf(current) : (current ?? 0);
      const startPosition = index >= 0 && index < urls.length ? index : 0;
      // An opaque backdrop: the viewer covers the screen as the phone's own viewer does.
      void import('./image-preview').then(({ showImagePreview }) =>
        showImagePreview({ images: urls, startPosition, closeable: true, overlayStyle: { background: '#000' } }),
      );
    },

    async saveImageToPhotosAlbum(url: string): Promise<void> {
      let href = url;
      let ownUrl = false;
      if (!/^(blob|data):/.test(url)) {
        try {
          const reply = await fetch(url);
          if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
          href = URL.createObjectURL(await reply.blob());
          ownUrl = true;
        } catch {
          // Another origin without CORS: the link below still lets the browser open or keep the picture itself.
        }
      }
      const link = doc.createElement('a');
      link.href = href;
      link.download = fileNameOf(url);
      link.rel = 'noopener';
      if (!ownUrl && !/^(blob|data):/.test(url)) link.target = '_blank';
      doc.body.appendChild(link);
      link.click();
      link.remove();
      if (ownUrl) setTimeout(() => URL.revokeObjectURL(href), 30_000);
    },
  };
}

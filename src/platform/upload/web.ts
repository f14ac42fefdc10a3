import type { HttpFailure } from '../http/types';
import type { UploadPort, UploadReply } from './types';

const DEFAULT_TIMEOUT = 60000;

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

// blob: URLs lose the picked file's name; the kinds that make them tell us here.
const knownNames = new Map<string, string>();

/** Remembers the original file name behind a local (blob:) path, so the upload keeps it. */
export function rememberFileName(filePath: string, name: string): void {
  knownNames.set(filePath, name);
}

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/wav': 'wav',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
};

/** A file name for the multipart part: the remembered one, else one made from the MIME type. */
export function fileNameFor(filePath: string, type: string): string {
  const known = knownNames.get(filePath);
  if (known) return known;
  const mime = type.split(';')[0].trim().toLowerCase();
  const ext = extensions[mime] ?? (mime.includes('/') ? mime.split('/')[1].replace(/[^a-z0-9]/g, '') : '');
  return ext ? `file.${ext}` : 'file';
}

function failure(err: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: 'uploadFile:fail timeout' };
  return { errMsg: `uploadFile:fail ${err instanceof Error ? err.message : String(err)}` };
}

/** Multipart upload of one local file (a blob: or data: URL) with fetch and a time-out. */
export function webUpload(fetchFn: FetchFn = (input, init) => fetch(input, init)): UploadPort {
  return {
    async uploadFile(req): Promise<UploadReply> {
      let blob: Blob;
      try {
        blob = await (await fetchFn(req.filePath)).blob();
      } catch (err) {
        throw { errMsg: `uploadFile:fail file not readable: ${err instanceof Error ? err.message : String(err)}` } satisfies HttpFailure;
      }
      const form = new FormData();
      form.append(req.name, new File([blob], fileNameFor(req.filePath, blob.type), { type: blob.type }));

      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, req.timeout ?? DEFAULT_TIMEOUT);
      try {
        // No content-type header: the browser writes the multipart boundary itself.
        const res = await fetchFn(req.url, { method: 'POST', headers: { ...req.headers }, body: form, signal: controller.signal });
        return { statusCode: res.status, data: await res.text() };
      } catch (err) {
        throw failure(err, timedOut);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

import { platform } from '@/platform';
import { config } from '@/config';
import { sessionStore, currentToken } from '@/core/session-store';
import { toast } from '@/core/toast';
import type { my } from '../../../contract/my';
import type { upload } from '../../../contract/upload';
import type { DataOf, FieldsOf } from '../../../contract/vocabulary';
import { api, type Envelope } from '../index';
import { textOf, withData, type Maybe } from '../normalise';

export const IMAGE_PATH = '/technicianapp/index/uploadImage';
export const AUDIO_PATH = '/technicianapp/index/uploadAudio';

/** The upload endpoint's reply; `data` is the URL of the stored file. */
export type UploadReplyEnvelope = Envelope<DataOf<typeof upload.uploadImage>>;

/**
 * Rejection of an audio or video upload that got a reply other than 200: the Technician has already seen
 * "上传失败" and there is nothing for the caller to show, so callers simply ignore it (their next step must
 * not run). A rejection rather than a promise that never settles, so callers can still end their own work.
 */
export class UploadAbandoned extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`upload abandoned (HTTP ${status})`);
    this.name = 'UploadAbandoned';
  }
}

export const isUploadAbandoned = (value: unknown): value is UploadAbandoned => value instanceof UploadAbandoned;

export interface UploadOptions {
  /** No loading indicator: a kept step sent in the background must not cover the screen. */
  quiet?: boolean;
}

function admittedToken(): string {
  const token = sessionStore.get('token');
  return token === '' || token == null ? '' : String(token);
}

function send(path: string, filePath: string, token: string) {
  return platform().upload.uploadFile({ url: config().baseUrl + path, filePath, name: 'file', headers: { token } });
}

/** The reply read from the upload's body; a `data` that is not the file's address becomes empty text. */
function parse(body: string): UploadReplyEnvelope | undefined {
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value !== 'object' || value === null) return undefined;
    const reply = value as UploadReplyEnvelope;
    return { ...reply, data: typeof reply.data === 'string' ? reply.data : '' };
  } catch {
    return undefined;
  }
}

/**
 * Uploads one picture with the onboarding token when set (else the admitted one), under the loading
 * indicator "图片上传中". HTTP 200 resolves with the parsed reply whatever its code; another status shows
 * "上传失败" and rejects with the raw body. No reply rejects with the platform's failure record, silently.
 */
export async function uploadImage(filePath: string, options: UploadOptions = {}): Promise<UploadReplyEnvelope> {
  const ui = platform().ui;
  const token = currentToken();
  if (!options.quiet) ui.showLoading('图片上传中');
  let reply;
  try {
    reply = await send(IMAGE_PATH, filePath, token);
  } catch (failure) {
    if (!options.quiet) ui.hideLoading();
    console.debug('picture upload failed', failure);
    throw failure;
  }
  if (!options.quiet) ui.hideLoading();
  const parsed = reply.statusCode === 200 ? parse(reply.data) : undefined;
  if (!parsed) {
    toast('上传失败');
    throw reply.data;
  }
  return parsed;
}

/**
 * Uploads one audio or video file with the admitted token only; shows no loading indicator (the caller
 * shows its own) but hides any when the transfer ends. HTTP 200 resolves with the parsed reply; another
 * status shows "上传失败" and rejects with UploadAbandoned; no reply rejects with the failure record.
 */
export async function uploadAudio(filePath: string, options: UploadOptions = {}): Promise<UploadReplyEnvelope> {
  const ui = platform().ui;
  let reply;
  try {
    reply = await send(AUDIO_PATH, filePath, admittedToken());
  } catch (failure) {
    if (!options.quiet) ui.hideLoading();
    console.debug('audio upload failed', failure);
    throw failure;
  }
  if (!options.quiet) ui.hideLoading();
  const parsed = reply.statusCode === 200 ? parse(reply.data) : undefined;
  if (!parsed) {
    toast('上传失败');
    throw new UploadAbandoned(reply.statusCode, reply.data);
  }
  return parsed;
}

/** The picture upload URL, for an upload control that posts files by itself. */
export function uploadImages(): string {
  return config().baseUrl + IMAGE_PATH;
}

/** The agreement's address, empty when the reply has none. */
export const technicianTcplmg = async (fields?: FieldsOf<typeof my.technicianTcpImg>) =>
  withData(await api<Maybe<DataOf<typeof my.technicianTcpImg>>>('/technicianapp/my.Index/technicianTcpImg', fields), textOf);

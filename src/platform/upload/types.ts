export interface UploadRequest {
  url: string;
  /** Local path of the file: a blob: or data: URL made by the media or recorder kinds. */
  filePath: string;
  /** Multipart field name; the app always uses "file". */
  name: string;
  headers?: Record<string, string>;
  /** Milliseconds; defaults to 60000. */
  timeout?: number;
}

export interface UploadReply {
  statusCode: number;
  /** The raw reply body. */
  data: string;
}

export interface UploadPort {
  /** Resolves with any reply whatever its status; rejects with an HttpFailure when no reply arrives. */
  uploadFile(req: UploadRequest): Promise<UploadReply>;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Sent as a JSON body. */
  body?: unknown;
  /** Milliseconds; defaults to 60000. */
  timeout?: number;
}

export interface HttpReply {
  status: number;
  /** The body parsed as JSON when it is JSON, otherwise the raw text. */
  data: unknown;
}

/** The record a request fails with when no reply arrives (no connection, time-out). */
export interface HttpFailure {
  errMsg: string;
}

export interface HttpPort {
  /** Resolves with any reply whatever its status; rejects with an HttpFailure only when no reply arrives. */
  request(req: HttpRequest): Promise<HttpReply>;
}

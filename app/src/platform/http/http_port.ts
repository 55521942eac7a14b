import { createPort } from '../port';

export { HttpSendError } from './http_send_error';

export type HttpMethod = 'GET' | 'POST';

/** One file part of a multipart upload. */
export interface HttpFilePart {
  field: string;
  fileName: string;
  contentType: string;
  data: Blob;
}

export type HttpBody =
  | { kind: 'form'; fields: Record<string, string> }
  /** A JSON document; the reference server's development services take these. */
  | { kind: 'json'; value: unknown }
  | { kind: 'multipart'; fields: Record<string, string>; file?: HttpFilePart };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Exactly the headers to send; the client adds none of its own (multipart adds its boundary). */
  headers: Record<string, string>;
  body?: HttpBody;
  /** Answer as bytes instead of text (pictures). */
  binary?: boolean;
  /**
   * Hands a 200 answer's body on piece by piece as it arrives, as bytes, for a caller that reads it
   * on the way (the directory, read in a worker). Each piece is the caller's own: it may transfer
   * its buffer. Such an answer then brings no body of its own (a large one would be held twice);
   * any other status brings its body as usual, for its error, and hands nothing on.
   */
  onBytes?: (bytes: Uint8Array) => void;
}

export interface HttpAnswer {
  status: number;
  /** The body as text ('' for binary answers). */
  body: string;
  /** The body as bytes, only for binary requests. */
  bytes?: Uint8Array;
  /** The answer's validator, when the server gave one: sent back to ask whether it changed. */
  etag?: string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpAnswer>;
}

export const httpPort = createPort<HttpClient>('http');

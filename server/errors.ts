import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** An error whose status and message are fit to send to the client as `{ message }`. */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

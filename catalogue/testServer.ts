import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the server saw of one request: the raw target as sent, so encodings can be checked. */
export type SeenRequest = { method: string; url: string; headers: IncomingMessage['headers']; body: string };

export type Handler = (request: SeenRequest, response: ServerResponse) => void;

/**
 * A real HTTP server on a free local port for client tests. Each test sets `handler`; by default
 * every request gets `{"results": null}`.
 */
export async function startTestServer() {
  const seen: SeenRequest[] = [];
  const open = new Set<ServerResponse>();
  const state = {
    handler: ((_, response) => json(response, 200, { results: null })) as Handler,
  };
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(request);
      open.add(res);
      res.on('close', () => open.delete(res));
      state.handler(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    seen,
    set handler(handler: Handler) {
      state.handler = handler;
    },
    /** Answers every request with this status and JSON value (or raw text). */
    answer(status: number, value: unknown, contentType = 'application/json') {
      state.handler = (_, response) =>
        typeof value === 'string' && contentType !== 'application/json'
          ? text(response, status, value, contentType)
          : json(response, status, value);
    },
    close: async () => {
      for (const res of open) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export function json(response: ServerResponse, status: number, value: unknown) {
  text(response, status, JSON.stringify(value), 'application/json');
}

export function text(response: ServerResponse, status: number, body: string, contentType: string) {
  response.writeHead(status, { 'Content-Type': contentType });
  response.end(body);
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/** Node's own fetch, kept by the test environment in nodeFetchEnvironment.js. */
export function nodeFetch(): typeof fetch {
  const kept = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
  if (!kept) throw new Error('run this test with "@jest-environment ./catalogue/nodeFetchEnvironment.js"');
  return kept;
}

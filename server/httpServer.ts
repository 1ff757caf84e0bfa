import { getRequestListener, RequestError } from '@hono/node-server';
import { readFileSync } from 'node:fs';
import { createServer, STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';

import { lowLevelErrorHeaders } from './app';

/** Limits suited to a phone app's short requests. */
export const SERVER_LIMITS = {
  /** From the first byte to the end of the headers. */
  headersTimeoutMs: 10_000,
  /** From the first byte to the end of the body; feedback is at most 32 KiB. */
  requestTimeoutMs: 30_000,
  /** An idle connection between requests. */
  keepAliveTimeoutMs: 5_000,
  /** No byte either way for this long ends the connection, also while an answer is being sent. */
  socketIdleMs: 60_000,
  /** Open connections at most, lowered to fit the process's file limit. */
  maxConnections: 1024,
};

// Room for the database, the web export's files and standard streams beside the connections.
const RESERVED_FILES = 64;

/** The soft limit on open files (Linux), or undefined where it cannot be read. */
function openFileLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : undefined;
  } catch {
    return undefined;
  }
}

export function connectionCap(configured = SERVER_LIMITS.maxConnections, files = openFileLimit()): number {
  return files === undefined ? configured : Math.max(16, Math.min(configured, files - RESERVED_FILES));
}

function errorBody(status: number, message: string): string {
  return JSON.stringify({ message: message || STATUS_CODES[status] || 'Bad request' });
}

/** A JSON error written straight to a socket that the HTTP layer refused, before any answer began on it. */
function writeRawError(socket: Socket, status: number, message: string): void {
  const body = errorBody(status, message);
  const headers = { ...lowLevelErrorHeaders(), 'Content-Length': String(Buffer.byteLength(body)), Connection: 'close' };
  const head = [`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}`, ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)];
  socket.end(`${head.join('\r\n')}\r\n\r\n${body}`);
}

function clientErrorAnswer(code: string | undefined): [number, string] {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return [431, 'The request headers are too large.'];
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'The request took too long to arrive.'];
    default:
      return [400, 'That request could not be read.'];
  }
}

/**
 * The Node HTTP server for the app: time-outs on headers, whole requests and idle connections, a cap
 * on open connections that sheds idle ones first so that working requests are still answered, and
 * the app's JSON error form for requests refused below the app.
 */
export function createHttpServer(
  fetch: (request: Request) => Response | Promise<Response>,
  options: { hostname?: string; maxConnections?: number; limits?: Partial<typeof SERVER_LIMITS>; log?: (line: string) => void } = {},
): Server {
  const limits = { ...SERVER_LIMITS, ...options.limits };
  const log = options.log ?? ((line: string) => console.error(line));
  const listener = getRequestListener(fetch, {
    hostname: options.hostname,
    // A request the adapter cannot turn into a web Request (an encoded dot segment, a bad host).
    errorHandler: (error) => {
      if (!(error instanceof RequestError)) log(`Unexpected failure below the app: ${String(error)}`);
      const status = error instanceof RequestError ? 400 : 500;
      const message = status === 400 ? 'That request could not be read.' : 'Something went wrong on our side. Please try again later.';
      return new Response(errorBody(status, message), { status, headers: lowLevelErrorHeaders() });
    },
  });
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // How often the two time-outs above are checked.
      connectionsCheckingInterval: 1000,
    },
    listener,
  );
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.setTimeout(limits.socketIdleMs, (socket) => socket.destroy());

  // Oldest first; a connection is busy from a request's headers until its answer is done.
  const cap = options.maxConnections ?? connectionCap(limits.maxConnections);
  const open = new Map<Socket, { busy: number }>();
  server.on('connection', (socket: Socket) => {
    open.set(socket, { busy: 0 });
    socket.once('close', () => open.delete(socket));
    if (open.size <= cap) return;
    // Full: a connection that is only holding a place (idle, or still sending headers) makes room.
    for (const [other, state] of open) {
      if (other !== socket && state.busy === 0) {
        other.destroy();
        open.delete(other);
        return;
      }
    }
    socket.destroy();
    open.delete(socket);
  });
  server.on('request', (req, res) => {
    const state = open.get(req.socket);
    if (!state) return;
    state.busy += 1;
    res.once('close', () => {
      state.busy -= 1;
    });
  });

  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    // A client that went away, or a connection already answering, gets nothing more.
    const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
    if (error.code === 'ECONNRESET' || error.code === 'EPIPE' || !socket.writable || answering) {
      socket.destroy();
      return;
    }
    const [status, message] = clientErrorAnswer(error.code);
    writeRawError(socket, status, message);
  });

  return server;
}

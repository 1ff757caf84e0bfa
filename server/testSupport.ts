// Shared pieces for the server's tests: temporary folders, real listeners on loopback, JSON requests.
import { serve } from '@hono/node-server';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { createApp, type TarneloApp } from './app';
import { openFeedbackStore } from './feedbackStore';

export function tempDir(prefix = 'tarnelo-test-'): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/**
 * A demo-source app with its own feedback file, made before the file's tests and closed after them.
 * Read `app` inside tests, once `before` has run.
 */
export function demoAppForTests(): { readonly app: TarneloApp } {
  const dir = tempDir();
  let app: TarneloApp | undefined;
  before(() => {
    app = createApp({ feedbackDb: join(dir.path, 'feedback.sqlite') });
  });
  after(() => {
    app?.close();
    dir.remove();
  });
  return {
    get app() {
      if (!app) throw new Error('the app is made in before()');
      return app;
    },
  };
}

export interface Listening {
  url: string;
  close(): Promise<void>;
}

/** Serves a fetch handler on 127.0.0.1 at a free port. */
export function listen(fetchHandler: (request: Request) => Response | Promise<Response>): Promise<Listening> {
  return new Promise((resolve) => {
    const server = serve({ fetch: fetchHandler, port: 0, hostname: '127.0.0.1' }, (info) => {
      resolve({
        url: `http://127.0.0.1:${info.port}`,
        close: () =>
          new Promise<void>((done) => {
            if ('closeAllConnections' in server) server.closeAllConnections();
            server.close(() => done());
          }),
      });
    }) as Server;
  });
}

// One way to find a free loopback port, shared with the scaled-out deployment's pieces.
export { freePort } from '../deploy/localCluster';

/** The parsed JSON body with the status, for asserting both at once. */
export async function json(response: Response | Promise<Response>): Promise<{ status: number; body: any; headers: Headers }> {
  const res = await response;
  const text = await res.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error(`expected JSON from ${res.url || 'the app'} (status ${res.status}), got: ${text.slice(0, 200)}`);
  }
  return { status: res.status, body, headers: res.headers };
}

/** What a SQLite feedback file holds, read as an operator would, without writing to it. */
export async function storedFeedback(path: string) {
  const store = openFeedbackStore(path, { readonly: true });
  try {
    return await store.list();
  } finally {
    await store.close();
  }
}

import { Hono } from 'hono';

import type { FeedbackStore } from './feedbackStore';

const READY_CHECK_MS = 2000;

/**
 * `/healthz`: the process answers. `/readyz`: it can serve everything, feedback included, and is not
 * shutting down; a load balancer sends requests only to ready instances.
 */
export function healthRoutes(store: FeedbackStore) {
  let draining = false;
  const routes = new Hono();
  routes.get('/healthz', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json({ status: 'ok' });
  });
  routes.get('/readyz', async (c) => {
    c.header('Cache-Control', 'no-store');
    if (draining) return c.json({ message: 'This instance is shutting down.' }, 503);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        store.check(),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('no answer in time')), READY_CHECK_MS);
        }),
      ]);
    } catch {
      return c.json({ message: 'The feedback store cannot be reached.' }, 503);
    } finally {
      clearTimeout(timer);
    }
    // The catalogue source is made, with its settings checked, before the app exists.
    return c.json({ status: 'ready' });
  });
  return { routes, drain: () => void (draining = true) };
}

// The load generator the backend benchmarks share: worker threads keeping keep-alive connections busy on
// loopback addresses (one, or a list each connection walks from its own starting point), with latency
// percentiles and throughput.
import { Worker } from 'node:worker_threads';

export interface Measured {
  requests: number;
  errors: number;
  bytes: number;
  p50: number;
  p99: number;
  rps: number;
}

export interface LoadOptions {
  connections: number;
  threads: number;
  /** Sent as Accept-Encoding; empty for none. */
  acceptEncoding?: string;
}

// Plain JavaScript so the threads start without a TypeScript loader. Each keeps its share of connections
// busy: send, wait for the whole answer, send again.
const LOAD_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, paths, connections, durationMs, acceptEncoding, offset } = workerData;
const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
let errors = 0;
let bytes = 0;
const deadline = performance.now() + durationMs;
function once(path) {
  return new Promise((resolve) => {
    const start = performance.now();
    const req = http.get({ agent, host: '127.0.0.1', port, path, headers }, (res) => {
      let size = 0;
      res.on('data', (chunk) => (size += chunk.length));
      res.on('end', () => {
        if (res.statusCode !== 200) errors++;
        bytes = size;
        latencies.push(performance.now() - start);
        resolve();
      });
    });
    req.on('error', () => {
      errors++;
      resolve();
    });
  });
}
async function loop(i) {
  let next = (offset + i * 7919) % paths.length;
  while (performance.now() < deadline) {
    await once(paths[next]);
    next = (next + 1) % paths.length;
  }
}
Promise.all(Array.from({ length: connections }, (_, i) => loop(i))).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies: Float64Array.from(latencies), errors, bytes });
});
`;

export async function load(port: number, path: string | readonly string[], seconds: number, options: LoadOptions): Promise<Measured> {
  const paths = typeof path === 'string' ? [path] : path;
  const threads = Math.min(options.threads, options.connections);
  const share = (i: number) => Math.floor(options.connections / threads) + (i < options.connections % threads ? 1 : 0);
  const parts = await Promise.all(
    Array.from(
      { length: threads },
      (_, i) =>
        new Promise<{ latencies: Float64Array; errors: number; bytes: number }>((resolve, reject) => {
          const worker = new Worker(LOAD_THREAD, {
            eval: true,
            workerData: {
              port,
              paths,
              connections: share(i),
              durationMs: seconds * 1000,
              acceptEncoding: options.acceptEncoding ?? '',
              offset: i * 104_729,
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = Float64Array.from(parts.flatMap((p) => [...p.latencies])).sort();
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return {
    requests: latencies.length,
    errors: parts.reduce((n, p) => n + p.errors, 0),
    bytes: parts[0].bytes,
    p50: at(0.5),
    p99: at(0.99),
    rps: latencies.length / seconds,
  };
}

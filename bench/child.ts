// The benchmarks run their servers in a child process of their own, so that the load generator's threads
// do not share the servers' event loop.
import { fork, type ChildProcess } from 'node:child_process';

/** Starts `file` again as the child that serves (`--serve` and `args`); `ports` is what it reports once it listens. */
export function forkServers<T>(file: string, args: string[] = []): { child: ChildProcess; ports: Promise<T> } {
  const child = fork(file, ['--serve', ...args], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ports = new Promise<T>((resolve, reject) => {
    child.once('message', (message) => resolve(message as T));
    child.once('exit', (code) => reject(new Error(`the servers stopped (exit ${code})`)));
  });
  return { child, ports };
}

/** In the child: tidies up and ends once the benchmark lets go of it. */
export function whenReleased(tidy: () => void): void {
  process.on('disconnect', () => {
    tidy();
    process.exit(0);
  });
}

import { spawn } from 'node:child_process';
import os from 'node:os';

/**
 * Password hashing runs on libuv's thread pool, four threads unless told otherwise. libuv reads
 * the size when the pool first starts, and Node itself starts it while loading the first
 * module, so a size chosen here can only take effect in a fresh process: when the operator has
 * not set one, this starts the same command again with one thread per core and returns its exit
 * code; it returns null in that child, or when the size was set.
 */
export function relaunchWithSizedThreadPool(): Promise<number> | null {
  if (process.env.UV_THREADPOOL_SIZE?.trim()) {
    // Started by the relaunch below: a parent that is killed outright cannot forward a signal,
    // so its closing channel is the sign to stop, rather than serving on as an orphan.
    if (process.send) process.once('disconnect', () => process.kill(process.pid, 'SIGTERM'));
    return null;
  }
  const size = String(Math.min(1024, Math.max(4, os.availableParallelism())));
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, UV_THREADPOOL_SIZE: size },
    // Its own process group, so that a Ctrl-C reaches it once, through the forwarding below.
    detached: true,
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => child.kill(signal));
  }
  process.on('exit', () => child.kill('SIGTERM'));
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

// The reference server commits each move on its event loop and waits there for
// the disk's flush; ours flushes on the writer thread, one flush for all the
// writes that meet. So how the two compare depends on the disk: the bench
// prints its flush time, and BENCH_FLUSH_US makes it slower in both servers.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROUNDS = 200;

// In a process of its own, so that it runs with a server's environment.
const PROBE = `
const fs = require('node:fs');
const file = require('node:path').join(process.argv[1], 'flush-probe-' + process.pid);
const fd = fs.openSync(file, 'w');
const page = Buffer.alloc(4096, 1);
const took = [];
for (let i = 0; i < ${ROUNDS}; i++) {
  fs.writeSync(fd, page);
  const start = process.hrtime.bigint();
  fs.fsyncSync(fd);
  took.push(Number(process.hrtime.bigint() - start) / 1000);
}
fs.closeSync(fd);
fs.rmSync(file);
took.sort((a, b) => a - b);
console.log(took[took.length >> 1]);
`;

/** The median time of a 4 KB write's fsync in `dir`, in microseconds, with `env` added to this process's. */
export function flushMicros(dir: string, env: Record<string, string> = {}): number {
  const probe = spawnSync(process.execPath, ['-e', PROBE, dir], { env: { ...process.env, ...env }, encoding: 'utf8' });
  if (probe.status !== 0) throw new Error(`the flush probe failed: ${probe.stderr}`);
  return Number(probe.stdout);
}

/** What a server's environment needs for each of its flushes to take `micros` longer (Linux, with a C compiler). */
export function slowerFlush(micros: number): Record<string, string> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pelko-flush-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  const library = path.join(dir, 'slowFlush.so');
  try {
    execFileSync('cc', ['-shared', '-fPIC', '-O2', '-o', library, path.join(__dirname, 'slowFlush.c'), '-ldl']);
  } catch (failure) {
    throw new Error(`BENCH_FLUSH_US needs a C compiler (cc) to build bench/slowFlush.c: ${String(failure)}`);
  }
  return { LD_PRELOAD: library, BENCH_FLUSH_US: String(micros) };
}

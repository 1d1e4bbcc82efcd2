// `npm start`: the playable web build and the backend on one address.
import { spawn } from 'node:child_process';

import { exportWeb, root, webRoot } from './webBuild.mjs';

exportWeb();

const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
// The flags of `npm run serve` (server/settings/runtime.ts says why).
const server = spawn(process.execPath, ['--max-semi-space-size=8', '--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, PORT: port, HOST: host, PELKO_WEB_ROOT: webRoot },
});

server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (String(chunk).includes('listening')) {
    const shown = host === '0.0.0.0' || host === '127.0.0.1' ? 'localhost' : host;
    console.log(
      `\nOpen http://${shown}:${port}/ to play. A second window at http://${shown}:${port}/?device=two is a second phone.\n`,
    );
  }
});

// Ctrl-C reaches the whole process group; a SIGTERM or SIGHUP sent to this
// process alone would otherwise end it and leave the server on its port.
let stopping = false;
function stopServer(signal) {
  if (stopping) return;
  stopping = true;
  server.kill(signal);
}
process.on('SIGINT', () => stopServer('SIGINT'));
process.on('SIGTERM', () => stopServer('SIGTERM'));
process.on('SIGHUP', () => stopServer('SIGTERM'));

// `kill -TERM` of `npm start` ends npm and its shell, which pass the signal no
// further: this process is left to another parent, and stops the server then.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stopServer('SIGTERM');
}, 500).unref();

server.on('exit', (code) => process.exit(code ?? 0));

import type { Server } from 'node:http';
import type { Socket } from 'node:net';

const REFUSAL_BODY = JSON.stringify({ error: 'too many connections from this address; close some and retry' });
const REFUSAL =
  'HTTP/1.1 429 Too Many Requests\r\n' +
  'Content-Type: application/json; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(REFUSAL_BODY)}\r\n` +
  'Cache-Control: no-store\r\n' +
  'Retry-After: 10\r\n' +
  'Connection: close\r\n\r\n' +
  REFUSAL_BODY;

// A refused socket is held only long enough for its answer to leave: closing it
// with the client's request still unread would reset it and lose the answer.
const REFUSED_SOCKET_MS = 1000;

export interface ConnectionCounts {
  /** Connections open now. */
  open(): number;
  /** Connections refused since the start. */
  refused(): number;
}

/**
 * Caps the connections one address holds open on `server`, which every new
 * socket reaches first: beyond `perAddress`, a socket is answered 429 and
 * closed before any of its requests is read. Other addresses are not counted
 * against it. A cap of 0 only counts.
 */
export function capConnections(server: Server, perAddress: number): ConnectionCounts {
  const byAddress = new Map<string, number>();
  let open = 0;
  let refused = 0;
  const serve = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = byAddress.get(address) ?? 0;
    if (perAddress > 0 && held >= perAddress) {
      refused++;
      refuse(socket);
      return;
    }
    byAddress.set(address, held + 1);
    open++;
    socket.once('close', () => {
      open--;
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
    });
    for (const listener of serve) listener.call(server, socket);
  });
  return { open: () => open, refused: () => refused };
}

function refuse(socket: Socket) {
  socket.on('error', () => {});
  // What the client sent is read and dropped.
  socket.resume();
  socket.end(REFUSAL);
  const timer = setTimeout(() => socket.destroy(), REFUSED_SOCKET_MS);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
}

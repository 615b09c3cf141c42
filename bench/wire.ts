import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface Wire {
  /** Bytes the server has sent since the last reset: all of them, and those of headers. */
  read(): { total: number; headers: number };
  reset(): void;
}

/**
 * Counts what a server sends: every byte its connections wrote, and of those the head of each
 * response (status line and headers), as Node wrote it out.
 */
export function countWire(server: Server): Wire {
  const sockets = new Set<Socket>();
  const base = new Map<Socket, number>();
  let heads = 0;
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    base.set(s, 0);
  });
  server.on('request', (_req: IncomingMessage, res: ServerResponse) => {
    // Node keeps the head it sent as a string; no public property gives its bytes.
    res.on('finish', () => (heads += Buffer.byteLength((res as unknown as { _header?: string })._header ?? '')));
  });
  const written = () => [...sockets].reduce((n, s) => n + s.bytesWritten - (base.get(s) ?? 0), 0);
  return {
    read: () => {
      const total = written();
      return { total, headers: heads };
    },
    reset: () => {
      for (const s of sockets) base.set(s, s.bytesWritten);
      heads = 0;
    },
  };
}

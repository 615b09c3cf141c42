import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer as createSocketServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module
import { serveFolder } from '../scripts/static-server.mjs';

describe('static server', () => {
  const top = mkdtempSync(join(tmpdir(), 'bv-serve-'));
  const dir = join(top, 'dist');
  const socket = createSocketServer();
  let server: Server;
  let url: string;

  beforeAll(async () => {
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<p>game</p>');
    writeFileSync(join(dir, 'assets', 'a.json'), '{}');
    writeFileSync(join(top, 'secret.txt'), 'no');
    // Not a regular file: opening it for reading fails after stat has found it.
    await new Promise<void>((ok) => socket.listen(join(dir, 'sock.js'), ok));
    ({ server, url } = (await serveFolder(dir)) as { server: Server; url: string });
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((ok) => server.close(ok));
    await new Promise((ok) => socket.close(ok));
    rmSync(top, { recursive: true, force: true });
  });

  const cases: Array<[string, number, string?]> = [
    ['', 200, '<p>game</p>'],
    ['assets/a.json', 200, '{}'],
    ['assets/', 404],
    ['missing.png', 404],
    ['index.html/x', 404],
    ['%00', 404],
    ['%E0%A4%A', 400],
    ['..%2fsecret.txt', 403],
    ['sock.js', 404],
  ];

  it.each(cases)('GET /%s answers %i, and the server stays up', async (path, status, body) => {
    const r = await fetch(url + path);
    expect(r.status).toBe(status);
    if (body !== undefined) expect(await r.text()).toBe(body);
    expect((await fetch(url)).status).toBe(200);
  });

  it('sends the isolation headers and the content type', async () => {
    const r = await fetch(url + 'assets/a.json');
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(r.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });
});


import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer as createSocketServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module
import { serveFolder } from '../scripts/static-server.mjs';
// @ts-expect-error plain JS module
import { precompress } from '../scripts/precompress.mjs';

describe('static server', () => {
  const top = mkdtempSync(join(tmpdir(), 'bv-serve-'));
  const dir = join(top, 'dist');
  const socket = createSocketServer();
  const script = 'console.log("a game of levels");\n'.repeat(200);
  let server: Server;
  let url: string;

  beforeAll(async () => {
    mkdirSync(join(dir, 'assets'), { recursive: true });
    mkdirSync(join(dir, '_app'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<p>game</p>');
    writeFileSync(join(dir, 'assets', 'a.json'), '{}');
    writeFileSync(join(dir, 'assets', 'big.json'), JSON.stringify({ all: Array(500).fill('Quesion') }));
    writeFileSync(join(dir, 'assets', 'pic.png'), Buffer.alloc(2000, 7));
    writeFileSync(join(dir, '_app', 'index-DRdaUp6U.js'), script);
    writeFileSync(join(top, 'secret.txt'), 'no');
    precompress(dir);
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

  it('sends the isolation headers and the content type, on errors too', async () => {
    const r = await fetch(url + 'assets/a.json');
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(r.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect((await fetch(url + 'missing.png')).headers.get('cross-origin-opener-policy')).toBe('same-origin');
  });

  /** The raw response: fetch would undo the encoding. */
  async function raw(path: string, headers: Record<string, string> = {}) {
    const { request } = await import('node:http');
    return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((ok, fail) => {
      request(url + path, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c) => parts.push(c)).on('end', () => ok({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }));
      })
        .on('error', fail)
        .end();
    });
  }

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('Accept-Encoding "%s" gets %s, with Vary and its own length', async (accept, encoding, decode) => {
    const r = await raw('_app/index-DRdaUp6U.js', accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(decode(r.body).toString()).toBe(script);
    if (encoding) expect(r.body.length).toBeLessThan(script.length / 10);
  });

  it('leaves pictures and files too small to shrink uncompressed', async () => {
    const pic = await raw('assets/pic.png', { 'accept-encoding': 'br, gzip' });
    expect([pic.headers['content-encoding'], pic.headers.vary]).toEqual([undefined, undefined]);
    const tiny = await raw('assets/a.json', { 'accept-encoding': 'br, gzip' });
    expect([tiny.headers['content-encoding'], tiny.body.toString()]).toEqual([undefined, '{}']);
  });

  it('never sends a compressed copy older than its file', async () => {
    const file = join(dir, 'assets', 'big.json');
    const changed = JSON.stringify({ all: Array(600).fill('Level') });
    writeFileSync(file, changed);
    const later = new Date(Date.now() + 5000);
    utimesSync(file, later, later);
    const r = await raw('assets/big.json', { 'accept-encoding': 'br' });
    expect([r.headers['content-encoding'], r.body.toString()]).toEqual([undefined, changed]);
    precompress(dir);
    utimesSync(file + '.br', later, later);
    const again = await raw('assets/big.json', { 'accept-encoding': 'br' });
    expect(brotliDecompressSync(again.body).toString()).toBe(readFileSync(file, 'utf8'));
  });

  it('caches hashed build files for good and revalidates the rest', async () => {
    const cases: Array<[string, string]> = [
      ['_app/index-DRdaUp6U.js', 'public, max-age=31536000, immutable'],
      ['', 'no-cache'],
      ['index.html', 'no-cache'],
      ['assets/big.json', 'no-cache'],
    ];
    for (const [path, cache] of cases) expect([path, (await raw(path)).headers['cache-control']]).toEqual([path, cache]);
  });

  it('answers a matching validator with 304 and no body, per encoding', async () => {
    const first = await raw('_app/index-DRdaUp6U.js', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    const again = await raw('_app/index-DRdaUp6U.js', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);
    // The gzip bytes are another representation: the brotli tag does not match them.
    const gzip = await raw('_app/index-DRdaUp6U.js', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(gzip.status).toBe(200);
    const since = await raw('index.html', { 'if-modified-since': String(first.headers['last-modified']) });
    expect(since.status).toBe(304);
    const older = await raw('index.html', { 'if-modified-since': new Date(0).toUTCString() });
    expect(older.status).toBe(200);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await fetch(url + 'index.html', { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length'), await head.text()]).toEqual([200, '11', '']);
    expect((await fetch(url + 'index.html', { method: 'POST', body: 'x' })).status).toBe(405);
  });
});

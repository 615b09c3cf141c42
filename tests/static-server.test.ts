import { mkdirSync, mkdtempSync, readFileSync, readdirSync, readlinkSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { connect, createServer as createSocketServer } from 'node:net';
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
  const picture = Buffer.from(Array.from({ length: 2000 }, (_, i) => i % 251));
  let server: Server;
  let url: string;

  beforeAll(async () => {
    mkdirSync(join(dir, 'assets'), { recursive: true });
    mkdirSync(join(dir, '_app'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<p>game</p>');
    writeFileSync(join(dir, 'assets', 'a.json'), '{}');
    writeFileSync(join(dir, 'assets', 'big.json'), JSON.stringify({ all: Array(500).fill('Quesion') }));
    writeFileSync(join(dir, 'assets', 'pic.png'), picture);
    // Larger than what the connection buffers, so a download is still reading it when cut off.
    writeFileSync(join(dir, 'assets', 'long.mp3'), Buffer.alloc(24 << 20, 1));
    writeFileSync(join(dir, '_app', 'index-DRdaUp6U.js'), script);
    writeFileSync(join(top, 'secret.txt'), 'no');
    symlinkSync(join(top, 'secret.txt'), join(dir, 'leak.js'));
    symlinkSync(top, join(dir, 'out'));
    symlinkSync(join(dir, 'assets', 'a.json'), join(dir, 'alias.json'));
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
    // Links are followed only within the folder.
    ['leak.js', 404],
    ['out/secret.txt', 404],
    ['alias.json', 200, '{}'],
  ];

  it.each(cases)('GET /%s answers %i, and the server stays up', async (path, status, body) => {
    const r = await fetch(url + path);
    expect(r.status).toBe(status);
    if (body !== undefined) expect(await r.text()).toBe(body);
    expect((await fetch(url)).status).toBe(200);
  });

  it.each([
    ['', 200, true],
    ['_app/index-DRdaUp6U.js', 200, true],
    ['assets/pic.png', 200, false],
    ['assets/a.json', 200, false],
    ['missing.png', 404, false],
  ])('GET /%s (%i) carries the page policy: %s; no sniffing always', async (path, status, policed) => {
    const r = await fetch(url + path);
    expect(r.status).toBe(status);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect([r.headers.get('cross-origin-embedder-policy'), r.headers.get('cross-origin-opener-policy')]).toEqual(
      policed ? ['require-corp', 'same-origin'] : [null, null],
    );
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
    // A refusal by name wins over `*`, and the highest weight wins.
    ['br;q=0, *', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
    ['gzip;q=0.9, br;q=0.5', 'gzip', gunzipSync],
    ['br;q=0.2, identity;q=0.8', undefined, (b: Buffer) => b],
    ['identity;q=0, gzip', 'gzip', gunzipSync],
  ])('Accept-Encoding "%s" gets %s, with Vary and its own length', async (accept, encoding, decode) => {
    const r = await raw('_app/index-DRdaUp6U.js', accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(decode(r.body).toString()).toBe(script);
    if (encoding) expect(r.body.length).toBeLessThan(script.length / 10);
  });

  it.each([
    ['_app/index-DRdaUp6U.js', 'identity;q=0, deflate'],
    ['_app/index-DRdaUp6U.js', '*;q=0'],
    ['assets/pic.png', 'identity;q=0, br'],
  ])('%s with Accept-Encoding "%s" is refused with 406: nothing it accepts is there', async (path, accept) => {
    expect((await raw(path, { 'accept-encoding': accept })).status).toBe(406);
  });

  it.each([
    ['bytes=0-99', 206, 0, 99],
    ['bytes=1990-', 206, 1990, 1999],
    ['bytes=-10', 206, 1990, 1999],
    ['bytes=1990-5000', 206, 1990, 1999],
    ['bytes=2000-', 416],
    ['bytes=-0', 416],
    // Not understood, or several ranges: the whole file.
    ['bytes=5-1', 200, 0, 1999],
    ['bytes=0-1,5-6', 200, 0, 1999],
    ['items=0-1', 200, 0, 1999],
  ])('Range "%s" on a picture gets %i', async (range, status, first?: number, last?: number) => {
    const r = await raw('assets/pic.png', { range });
    expect(r.status).toBe(status);
    expect(r.headers['accept-ranges']).toBe('bytes');
    if (status === 416) return expect(r.headers['content-range']).toBe('bytes */2000');
    expect(r.body).toEqual(picture.subarray(first, last! + 1));
    expect(r.headers['content-range']).toBe(status === 206 ? `bytes ${first}-${last}/2000` : undefined);
  });

  it('takes a range only while If-Range holds, and never of a compressed copy', async () => {
    const { etag } = (await raw('assets/pic.png')).headers;
    expect((await raw('assets/pic.png', { range: 'bytes=0-0', 'if-range': String(etag) })).status).toBe(206);
    expect((await raw('assets/pic.png', { range: 'bytes=0-0', 'if-range': '"old"' })).status).toBe(200);
    const packed = await raw('_app/index-DRdaUp6U.js', { range: 'bytes=0-9', 'accept-encoding': 'br' });
    expect([packed.status, packed.headers['content-encoding'], packed.headers['accept-ranges']]).toEqual([200, 'br', undefined]);
    const plain = await raw('_app/index-DRdaUp6U.js', { range: 'bytes=0-9' });
    expect([plain.status, plain.body.toString()]).toEqual([206, script.slice(0, 10)]);
  });

  /** Descriptors of this process open on `file`. */
  const openOn = (file: string) =>
    readdirSync('/proc/self/fd').filter((fd) => {
      try {
        return readlinkSync(`/proc/self/fd/${fd}`) === file;
      } catch {
        return false;
      }
    }).length;

  it.runIf(process.platform === 'linux')('closes the file of every download the client cuts off', async () => {
    const file = join(dir, 'assets', 'long.mp3');
    const cutOff = () =>
      new Promise<void>((ok, fail) => {
        const s = connect(Number(new URL(url).port), '127.0.0.1', () => s.write('GET /assets/long.mp3 HTTP/1.1\r\nHost: x\r\n\r\n'));
        s.once('data', () => {
          s.resetAndDestroy();
          ok();
        });
        s.on('error', fail);
      });
    for (let batch = 0; batch < 20; batch++) await Promise.all(Array.from({ length: 25 }, cutOff));
    // The server sees each reset a moment after the client; wait for the state, a bounded while.
    for (let i = 0; i < 200 && openOn(file) > 0; i++) await new Promise((ok) => setTimeout(ok, 20));
    expect(openOn(file)).toBe(0);
    expect((await fetch(url + 'assets/a.json')).status).toBe(200);
  });

  /** What the server answers to bytes it can't read as a request. */
  const rawExchange = (bytes: string) =>
    new Promise<string>((ok, fail) => {
      const s = connect(Number(new URL(url).port), '127.0.0.1', () => s.write(bytes));
      let got = '';
      s.on('data', (c) => (got += c)).on('end', () => ok(got)).on('error', fail);
    });

  it.each([
    ['a request line it can\'t read', 400, 'NOT HTTP\r\n\r\n'],
    ['headers too large', 431, `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`],
  ])('answers %s with %i and the site-wide headers', async (_what, status, bytes) => {
    const answer = await rawExchange(bytes);
    expect(answer.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : 'Request Header Fields Too Large'}`);
    expect(answer.toLowerCase()).toContain('x-content-type-options: nosniff');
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
    // A date still to come says nothing of the file.
    const future = await raw('index.html', { 'if-modified-since': new Date(Date.now() + 864e5).toUTCString() });
    expect(future.status).toBe(200);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await fetch(url + 'index.html', { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length'), await head.text()]).toEqual([200, '11', '']);
    expect((await fetch(url + 'index.html', { method: 'POST', body: 'x' })).status).toBe(405);
  });
});

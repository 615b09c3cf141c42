import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { TEXT_EXTENSIONS } from './precompress.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Precompressed copies the build writes beside a file (scripts/precompress.mjs), best first. */
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/** The build names its own files `name-HASH.ext` under _app/: a changed file gets a new name. */
const HASHED = /(^|\/)_app\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** What the build says a host must send (headers.json: its security policy, and whether to isolate). */
function buildPolicy(root) {
  try {
    return JSON.parse(readFileSync(join(root, 'headers.json'), 'utf8'));
  } catch {
    return { headers: {}, isolation: true }; // not a build of the game: no policy of its own
  }
}

/**
 * Headers every response carries, whatever its status. The one place for site-wide policy headers.
 * `isolated`: the cross-origin isolation headers (the store worker then shares memory with the
 * page; every asset is same-origin, so isolation costs nothing), unless the build has real ads,
 * whose frames come from another origin.
 */
function siteHeaders(root, { isolated }) {
  const policy = buildPolicy(root);
  const isolation =
    isolated && policy.isolation !== false ? { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' } : {};
  return { ...policy.headers, ...isolation };
}

/** How long a browser may keep a file: hashed files for good, the rest revalidated on each use. */
export function cacheControl(urlPath) {
  return HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function statOf(path) {
  try {
    return statSync(path);
  } catch {
    return null; // missing, a bad name (a NUL byte), a path through a file
  }
}

/** Encodings the request accepts (a q of 0 refuses one). */
function accepted(header) {
  const out = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name);
  }
  return out;
}

/** The file to send for `file`: its best accepted precompressed copy, if one is up to date. */
function representation(file, stat, acceptEncoding) {
  if (!TEXT_EXTENSIONS.has(extname(file).toLowerCase())) return { file, stat, encoding: null, varies: false };
  const ok = accepted(acceptEncoding);
  for (const [encoding, ext] of ENCODINGS) {
    if (!ok.has(encoding) && !ok.has('*')) continue;
    const s = statOf(file + ext);
    if (s?.isFile() && s.mtimeMs >= stat.mtimeMs) return { file: file + ext, stat: s, encoding, varies: true };
  }
  return { file, stat, encoding: null, varies: true };
}

/** Strong for the bytes sent: each encoding of a file has its own tag. */
const etagOf = (stat, encoding) => `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${encoding ? '-' + encoding : ''}"`;

function notModified(req, etag, mtime) {
  const match = req.headers['if-none-match'];
  if (match !== undefined) return match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag || t.trim() === '*');
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(mtime / 1000) * 1000 <= since;
}

/** Serves a built folder; paths outside it are refused. */
export function serveFolder(dir, { port = 0, host = '127.0.0.1', isolated = true } = {}) {
  const root = resolve(dir);
  const site = siteHeaders(root, { isolated });
  const server = createServer((req, res) => {
    const end = (status, headers = {}, body) => res.writeHead(status, { ...site, ...headers }).end(body);
    if (req.method !== 'GET' && req.method !== 'HEAD') return end(405, { Allow: 'GET, HEAD' });
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      return end(400);
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) return end(403);
    let stat = statOf(file);
    if (stat?.isDirectory()) stat = statOf((file = join(file, 'index.html')));
    // Only regular files: a socket or a pipe in the folder would fail or hang the read.
    if (!stat?.isFile()) return end(404, { 'Content-Type': 'text/plain' }, 'Not found');

    const sent = representation(file, stat, req.headers['accept-encoding']);
    const etag = etagOf(sent.stat, sent.encoding);
    const headers = {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(path),
      ETag: etag,
      'Last-Modified': new Date(stat.mtimeMs).toUTCString(),
      ...(sent.varies ? { Vary: 'Accept-Encoding' } : {}),
      ...(sent.encoding ? { 'Content-Encoding': sent.encoding } : {}),
    };
    if (notModified(req, etag, stat.mtimeMs)) return end(304, headers);
    res.writeHead(200, { ...site, ...headers, 'Content-Length': sent.stat.size });
    if (req.method === 'HEAD') return res.end();
    // A read error after the headers can only cut the response; unhandled, it would stop the server.
    createReadStream(sent.file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok({ server, url: `http://${host}:${server.address().port}/` }));
  });
}

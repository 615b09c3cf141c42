import { createReadStream, readFileSync, realpathSync, statSync } from 'node:fs';
import { createServer, STATUS_CODES } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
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

/** Responses the page policy applies to: the documents, and the scripts that run as workers. */
const POLICED = /^(text\/html|text\/javascript)(;|$)/;

/**
 * The site-wide headers of a response, the one place for them: `everyResponse` on all of them
 * (whatever the status), the page policy only on documents and scripts, where it takes effect; on
 * a small picture it would only cost bytes. `isolated`: the cross-origin isolation headers with
 * the page policy (the store worker then shares memory with the page; every asset is same-origin,
 * so isolation costs nothing), unless the build has real ads, whose frames come from another origin.
 */
function siteHeaders(root, { isolated }) {
  const policy = buildPolicy(root);
  const everyResponse = policy.everyResponse ?? { 'X-Content-Type-Options': 'nosniff' };
  const isolation =
    isolated && policy.isolation !== false ? { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' } : {};
  const page = { ...everyResponse, ...policy.headers, ...isolation };
  return (contentType) => (POLICED.test(contentType ?? '') ? page : everyResponse);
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

/**
 * The weight the request's Accept-Encoding gives each coding: a coding it names has its own q, any
 * other the q of `*`; identity is acceptable unless refused by name or by `*;q=0`, and unnamed
 * it comes after every coding the request accepts. No header: identity only, as servers read it.
 */
export function encodingWeights(header) {
  const named = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    if (!Number.isNaN(weight)) named.set(name, Math.min(1, Math.max(0, weight)));
  }
  const star = named.get('*');
  return (coding) => {
    if (named.has(coding)) return named.get(coding);
    // Unnamed, identity is acceptable but comes last.
    if (coding === 'identity') return star ?? 0.001;
    return header === undefined ? 0 : (star ?? 0);
  };
}

/**
 * The file to send for `file`: of its up-to-date precompressed copies and the file itself, the one
 * the request weighs highest, compressed first on a tie; null when it accepts none of them.
 */
function representation(file, stat, acceptEncoding) {
  const weight = encodingWeights(acceptEncoding);
  const text = TEXT_EXTENSIONS.has(extname(file).toLowerCase());
  const choices = [];
  if (text) {
    for (const [encoding, ext] of ENCODINGS) {
      if (weight(encoding) === 0) continue;
      const s = statOf(file + ext);
      if (s?.isFile() && s.mtimeMs >= stat.mtimeMs) choices.push({ file: file + ext, stat: s, encoding, varies: true });
    }
  }
  if (weight('identity') > 0) choices.push({ file, stat, encoding: null, varies: text });
  let best = null;
  for (const c of choices) if (!best || weight(c.encoding ?? 'identity') > weight(best.encoding ?? 'identity')) best = c;
  return best;
}

/** Strong for the bytes sent: each encoding of a file has its own tag. */
const etagOf = (stat, encoding) => `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${encoding ? '-' + encoding : ''}"`;

function notModified(req, etag, mtime) {
  const match = req.headers['if-none-match'];
  if (match !== undefined) return match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag || t.trim() === '*');
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  // A date still to come says nothing of the file: it is ignored.
  if (Number.isNaN(since) || since > Date.now()) return false;
  return Math.floor(mtime / 1000) * 1000 <= since;
}

/**
 * The one byte range a request asks for, as [first, last]: null for none to honour (no Range, an
 * If-Range that no longer holds, a form not understood, several ranges), 'unsatisfiable' for a
 * range that lies outside the file.
 */
export function rangeOf(req, size, etag, lastModified) {
  const header = req.headers.range;
  if (typeof header !== 'string') return null;
  const ifRange = req.headers['if-range'];
  if (ifRange !== undefined && ifRange !== etag && ifRange !== lastModified) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    return suffix === 0 || size === 0 ? 'unsatisfiable' : [Math.max(0, size - suffix), size - 1];
  }
  const first = Number(m[1]);
  const last = m[2] === '' ? size - 1 : Number(m[2]);
  if (m[2] !== '' && last < first) return null;
  return first >= size ? 'unsatisfiable' : [first, Math.min(last, size - 1)];
}

/** Whether `path` lies inside `root` (both real paths). */
const within = (root, path) => path === root || path.startsWith(root + sep);

function realOf(path) {
  try {
    return realpathSync(path);
  } catch {
    return null;
  }
}

/**
 * The server's own answer to a request it could not read (a bad request line, headers too large,
 * too slow to arrive): Node's answer, with the site-wide headers.
 */
function answerClientError(err, socket, site) {
  // A response already on its way can't be followed by another.
  if (err.code === 'ECONNRESET' || !socket.writable || socket._httpMessage?.headersSent) return socket.destroy();
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const headers = { ...site(), 'Content-Length': '0', Connection: 'close' };
  const lines = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`);
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n`);
}

/** Serves a built folder; paths outside it are refused, links that lead out of it are not followed. */
export function serveFolder(dir, { port = 0, host = '127.0.0.1', isolated = true } = {}) {
  const root = resolve(dir);
  const realRoot = realOf(root) ?? root;
  const site = siteHeaders(root, { isolated });
  const server = createServer((req, res) => {
    const end = (status, headers = {}, body) => res.writeHead(status, { ...site(headers['Content-Type']), ...headers }).end(body);
    const notFound = () => end(404, { 'Content-Type': 'text/plain' }, 'Not found');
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
    if (!stat?.isFile()) return notFound();
    const contentType = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';

    const sent = representation(file, stat, req.headers['accept-encoding']);
    if (!sent) return end(406, { 'Content-Type': 'text/plain', Vary: 'Accept-Encoding' }, 'Not acceptable');
    // A link in the folder is followed only as far as the folder goes.
    const real = realOf(sent.file);
    if (![real, sent.file === file ? real : realOf(file)].every((p) => p && within(realRoot, p))) return notFound();
    const etag = etagOf(sent.stat, sent.encoding);
    const lastModified = new Date(stat.mtimeMs).toUTCString();
    const headers = {
      'Content-Type': contentType,
      'Cache-Control': cacheControl(path),
      ETag: etag,
      'Last-Modified': lastModified,
      ...(sent.varies ? { Vary: 'Accept-Encoding' } : {}),
      // Ranges of the file's own bytes only: a range of a compressed copy would fit no other.
      ...(sent.encoding ? { 'Content-Encoding': sent.encoding } : { 'Accept-Ranges': 'bytes' }),
    };
    if (notModified(req, etag, stat.mtimeMs)) return end(304, headers);
    const size = sent.stat.size;
    const range = sent.encoding ? null : rangeOf(req, size, etag, lastModified);
    if (range === 'unsatisfiable') return end(416, { ...headers, 'Content-Range': `bytes */${size}` });
    const [first, last] = range ?? [0, size - 1];
    const partial = range ? { 'Content-Range': `bytes ${first}-${last}/${size}` } : {};
    res.writeHead(range ? 206 : 200, { ...site(contentType), ...headers, ...partial, 'Content-Length': last - first + 1 });
    if (req.method === 'HEAD' || size === 0) return res.end();
    // pipeline closes the file when the response ends early (a reset connection) or the read fails;
    // after the headers, a failed read can only cut the response.
    pipeline(createReadStream(real, { start: first, end: last }), res, () => {});
  });
  server.on('clientError', (err, socket) => answerClientError(err, socket, site));
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok({ server, url: `http://${host}:${server.address().port}/` }));
  });
}

// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a built folder, so the
// server (or any static host) sends them without compressing on each request.
import { lstatSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Extensions worth compressing; pictures, fonts and sounds are compressed already. */
export const TEXT_EXTENSIONS = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);

/** Compressed copies smaller than this fraction of the original are kept; others would not pay. */
const WORTH = 0.95;

function* filesUnder(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    // A link is not followed: what it points at is no part of the build.
    const s = lstatSync(p);
    if (s.isDirectory()) yield* filesUnder(p);
    else if (s.isFile()) yield p;
  }
}

export function precompress(dir) {
  let written = 0;
  for (const file of filesUnder(dir)) {
    if (!TEXT_EXTENSIONS.has(extname(file).toLowerCase())) continue;
    const bytes = readFileSync(file);
    const copies = {
      '.br': brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
      '.gz': gzipSync(bytes, { level: 9 }),
    };
    for (const [ext, packed] of Object.entries(copies)) {
      if (packed.length > bytes.length * WORTH) continue;
      writeFileSync(file + ext, packed);
      written++;
    }
  }
  return written;
}

import { lstatSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join, relative, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vitest/config';
// @ts-expect-error plain JS module shared with the server
import { precompress } from './scripts/precompress.mjs';
import { hostingPolicy, metaPolicy } from './scripts/hosting-headers';

/**
 * Lists every file under a folder, as URL paths relative to it. A link is refused: the build would
 * copy whatever it points at, anywhere on the machine, into what it ships.
 */
export function filesUnder(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      const s = lstatSync(p);
      if (s.isSymbolicLink()) throw new Error(`${p} is a link; put the file itself there`);
      if (s.isDirectory()) walk(p);
      else out.push(relative(dir, p).split('\\').join('/'));
    }
  };
  walk(dir);
  return out;
}

/**
 * What the offline copy keeps of a build, and which of it the version can't run without. Left
 * out: files no player's browser asks for (the .woff fonts beside the .woff2 that every browser
 * running the game takes, the host's headers.json, licence texts) and the worker itself.
 */
export function offlineFiles(built: string[]): { files: string[]; required: string[] } {
  const unused = (f: string) => f === 'sw.js' || f === 'headers.json' || f.endsWith('.woff') || /(^|\/)LICENSE(\.txt)?$/i.test(f);
  const files = [...new Set(built)].filter((f) => !unused(f));
  return { files, required: files.filter((f) => f === 'index.html' || (f.startsWith('_app/') && /\.(js|css)$/.test(f))) };
}

const WORKER_SOURCE = fileURLToPath(new URL('./scripts/offline-worker.js', import.meta.url));

/**
 * Writes sw.js with the list of everything the build ships, so the game plays offline, and marks
 * index.html with the same build id, so a page and a worker know whether they are one version.
 */
function offlineWorker(): Plugin {
  let version = '';
  return {
    name: 'brainvale-offline-worker',
    apply: 'build',
    buildStart() {
      version = Date.now().toString(36);
      filesUnder('public');
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'brainvale-version', content: version }, injectTo: 'head' }],
    generateBundle(_opts, bundle) {
      // index.html is written after this hook, so it is named here.
      const { files, required } = offlineFiles(['index.html', ...Object.keys(bundle), ...filesUnder('public')]);
      const source =
        `const VERSION = ${JSON.stringify(version)};\nconst FILES = ${JSON.stringify(files)};\nconst REQUIRED = ${JSON.stringify(required)};\n` +
        readFileSync(WORKER_SOURCE, 'utf8');
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}

/** Brotli and gzip copies of every text file of the build, for the server to send as they are. */
function precompressed(): Plugin {
  let outDir = 'dist';
  return {
    name: 'brainvale-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    closeBundle() {
      precompress(outDir);
    },
  };
}

/** headers.json: what a host must send with this build (its security policy, isolation or not). */
function hostingHeaders(): Plugin {
  let adClient = '';
  return {
    name: 'brainvale-hosting-headers',
    apply: 'build',
    configResolved(c) {
      adClient = c.env.VITE_AD_CLIENT ?? '';
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'headers.json', source: JSON.stringify(hostingPolicy({ adClient }), null, 2) + '\n' });
    },
    // The same policy in the page, for a host that sends none of headers.json; the header stays the full one.
    transformIndexHtml: (html) => {
      const csp = metaPolicy(hostingPolicy({ adClient }).headers['Content-Security-Policy']);
      const meta = `<meta http-equiv="Content-Security-Policy" content="${csp.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
      // Right after the charset, before anything the policy governs.
      return /<meta charset[^>]*>/i.test(html) ? html.replace(/<meta charset[^>]*>/i, (m) => `${m}\n    ${meta}`) : html.replace(/<head>/i, `<head>\n    ${meta}`);
    },
  };
}

/**
 * Files the browser would find late, preloaded: the fonts (named only in the CSS) and the store
 * worker's script (fetched only once the page's script runs; the preload's copy in the HTTP cache
 * serves the worker, a hashed file kept for good).
 */
function preloadLateFiles(): Plugin {
  return {
    name: 'brainvale-preload-late-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {});
        const fonts = files.filter((f) => /roboto-slab-latin-(400|700)-normal-.*\.woff2$/.test(f));
        const workers = files.filter((f) => /opfs-worker-.*\.js$/.test(f));
        return [
          ...fonts.map((href) => ({ rel: 'preload', as: 'font', type: 'font/woff2', href: './' + href, crossorigin: '' })),
          ...workers.map((href) => ({ rel: 'preload', as: 'fetch', href: './' + href, crossorigin: '' })),
        ].map((attrs) => ({ tag: 'link', attrs, injectTo: 'head' as const }));
      },
    },
  };
}

/** Cross-origin isolation lets the store worker share memory with the page (all assets are same-origin). */
const isolation = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };

export default defineConfig({
  base: './',
  server: { headers: isolation },
  preview: { headers: isolation },
  publicDir: 'public',
  plugins: [hostingHeaders(), offlineWorker(), preloadLateFiles(), precompressed()],
  build: { outDir: 'dist', assetsDir: '_app', target: 'es2022', assetsInlineLimit: 0 },
  worker: { format: 'es' },
  test: {
    include: ['tests/**/*.test.ts', 'tests/**/*.test.tsx'],
    environment: 'node',
  },
});

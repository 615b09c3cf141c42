import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vitest/config';
// @ts-expect-error plain JS module shared with the server
import { precompress } from './scripts/precompress.mjs';
import { hostingPolicy } from './scripts/hosting-headers';

/** Lists every file under a folder, as URL paths relative to it. */
function filesUnder(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else out.push(relative(dir, p).split('\\').join('/'));
    }
  };
  walk(dir);
  return out;
}

/** Writes sw.js with the list of everything the build ships, so the game plays offline. */
function offlineWorker(): Plugin {
  return {
    name: 'brainvale-offline-worker',
    apply: 'build',
    generateBundle(_opts, bundle) {
      // index.html is written after this hook, so it is named here: the page opens offline by its name too.
      const files = [...new Set(['index.html', ...Object.keys(bundle), ...filesUnder('public')])].filter((f) => f !== 'sw.js');
      const version = Date.now().toString(36);
      const source = `const CACHE = 'brainvale-${version}';
const FILES = ${JSON.stringify(['./', ...files])};
self.addEventListener('install', (e) => {
  e.waitUntil(caches.open(CACHE).then((c) => c.addAll(FILES)).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k)))).then(() => self.clients.claim()),
  );
});
// Looked up by path in this version's cache: a query (?ads=never) names the same file, and an
// exact look-up is quick where ignoreSearch would walk every entry, on every request of a start.
const cache = caches.open(CACHE);
self.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url);
  if (e.request.method !== 'GET' || url.origin !== location.origin) return;
  e.respondWith(cache.then((c) => c.match(url.origin + url.pathname)).then((hit) => hit || fetch(e.request)));
});
`;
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

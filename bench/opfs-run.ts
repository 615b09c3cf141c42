// Builds the OPFS bench page, serves it on 127.0.0.1 and runs it in Chromium with a persistent
// profile (a private window's OPFS is far slower and would say nothing).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error plain JS module
import { findChromium } from '../e2e/chromium.mjs';
// @ts-expect-error plain JS module
import { serveFolder } from '../scripts/static-server.mjs';
import { median, perRound, report } from './util';


export async function runOpfsBench(): Promise<void> {
  const executablePath: string | null = findChromium();
  if (!executablePath) {
    console.log('OPFS benches skipped: no Chromium on PATH or in CHROMIUM_PATH (install it with `apt-get install chromium`)');
    return;
  }
  const root = resolve(import.meta.dirname, '..');
  const out = await mkdtemp(join(tmpdir(), 'bvs-opfs-page-'));
  const profile = await mkdtemp(join(tmpdir(), 'bvs-opfs-profile-'));
  let server: { close(): void } | undefined;
  let context: Awaited<ReturnType<typeof chromium.launchPersistentContext>> | undefined;
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root: join(root, 'bench'),
      base: './',
      publicDir: false,
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true, rollupOptions: { input: join(root, 'bench/opfs.html') } },
    });
    const served = (await serveFolder(out)) as { server: { close(): void }; url: string };
    server = served.server;
    context = await chromium.launchPersistentContext(profile, { executablePath, headless: true });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(served.url + 'opfs.html');
    const r = (await page.evaluate(() => (window as unknown as { benchDone: Promise<unknown> }).benchDone)) as
      | { store: number[]; raw: number[]; idb: number[]; messages: number[]; isolated: boolean }
      | { error: string };
    if ('error' in r) throw new Error(r.error);
    const how = r.isolated ? 'shared-memory lane' : 'messages only: the page is not cross-origin isolated';
    report(`OPFS: flushed store put vs raw sync-handle write + flush (${how})`, perRound(r.store, r.raw), 'within 1.5x');
    report('OPFS: IndexedDB put transaction vs flushed store put', perRound(r.idb, r.store), 'at least 2x');
    const ms = (xs: number[]) => median(xs).toFixed(3);
    console.log(
      `  (per op, medians: store ${ms(r.store)} ms, raw ${ms(r.raw)} ms, IndexedDB ${ms(r.idb)} ms;` +
        ` store through messages only ${ms(r.messages)} ms, ${median(perRound(r.messages, r.raw)).toFixed(2)}x raw)`,
    );
  } finally {
    await context?.close();
    server?.close();
    await rm(out, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  }
}

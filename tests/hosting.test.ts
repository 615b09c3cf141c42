import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hostingPolicy, metaPolicy } from '../scripts/hosting-headers';
// @ts-expect-error plain JS module
import { serveFolder } from '../scripts/static-server.mjs';

const directive = (csp: string, name: string) => csp.split('; ').find((d) => d.startsWith(name + ' '));

describe('what a host must send', () => {
  it('with no publisher id: the game\'s own origin only, and isolation', () => {
    const { headers, isolation } = hostingPolicy({ adClient: '' });
    const csp = headers['Content-Security-Policy'];
    expect(csp).not.toMatch(/https?:/);
    expect([directive(csp, 'script-src'), directive(csp, 'frame-src'), isolation]).toEqual(["script-src 'self'", "frame-src 'none'", true]);
  });

  it('with one: the network\'s script and frame origins, and no isolation its frames could not pass', () => {
    const { headers, isolation } = hostingPolicy({ adClient: 'ca-pub-1' });
    const csp = headers['Content-Security-Policy'];
    expect(directive(csp, 'script-src')).toContain('https://pagead2.googlesyndication.com');
    expect(directive(csp, 'frame-src')).toContain('https://googleads.g.doubleclick.net');
    expect(directive(csp, 'default-src')).toBe("default-src 'self'");
    expect(isolation).toBe(false);
  });

  it('the page\'s own copy of the policy leaves out what a <meta> can\'t hold, and only that', () => {
    const csp = hostingPolicy({ adClient: 'ca-pub-1' }).headers['Content-Security-Policy'];
    const meta = metaPolicy(csp);
    expect(meta).not.toContain('frame-ancestors');
    expect(meta.split('; ')).toEqual(csp.split('; ').filter((d) => !d.startsWith('frame-ancestors ')));
  });

  const servers: Array<{ server: Server; dir: string }> = [];
  afterAll(async () => {
    for (const { server, dir } of servers) {
      await new Promise((ok) => server.close(ok));
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['a plain build', '', 'require-corp'],
    ['a build with real ads', 'ca-pub-1', null],
  ])('the server sends the policy of %s on documents and scripts, no sniffing on every response', async (_label, adClient, coep) => {
    const dir = mkdtempSync(join(tmpdir(), 'bv-host-'));
    writeFileSync(join(dir, 'index.html'), '<p>game</p>');
    writeFileSync(join(dir, 'sw.js'), '');
    writeFileSync(join(dir, 'pic.svg'), '<svg/>');
    writeFileSync(join(dir, 'headers.json'), JSON.stringify(hostingPolicy({ adClient })));
    const { server, url } = (await serveFolder(dir)) as { server: Server; url: string };
    servers.push({ server, dir });
    const policy = hostingPolicy({ adClient }).headers['Content-Security-Policy'];
    for (const [path, policed] of [['', true], ['sw.js', true], ['pic.svg', false], ['missing.js', false]] as const) {
      const res = await fetch(url + path);
      expect([path, res.headers.get('content-security-policy')]).toEqual([path, policed ? policy : null]);
      expect(res.headers.get('cross-origin-embedder-policy')).toBe(policed ? coep : null);
      expect(res.headers.get('referrer-policy')).toBe(policed ? 'strict-origin-when-cross-origin' : null);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });
});

/*
 * Covers two functions of the build configuration. filesUnder is run on a real temporary folder to
 * show that it lists files by relative path and throws on symbolic links; offlineFiles is run on a
 * plain list of names to show what it keeps and what it marks as required.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { filesUnder, offlineFiles } from '../vite.config';

describe('what the build ships and the offline copy keeps', () => {
  const top = mkdtempSync(join(tmpdir(), 'bv-public-'));
  afterAll(() => rmSync(top, { recursive: true, force: true }));

  it('refuses a link in the public folder, to a file or to a folder', () => {
    const pub = join(top, 'public');
    mkdirSync(join(pub, 'assets'), { recursive: true });
    writeFileSync(join(pub, 'assets', 'a.png'), 'x');
    expect(filesUnder(pub)).toEqual(['assets/a.png']);
    for (const [name, target] of [['passwd.js', '/etc/passwd'], ['etc', '/etc']]) {
      const link = join(pub, 'assets', name);
      symlinkSync(target, link);
      expect(() => filesUnder(pub)).toThrow(/is a link/);
      // Removes the link, not its target, so the second round fails on its own link and not on a
      // leftover.
      rmSync(link);
    }
  });

  it('keeps every file a browser asks for once, and requires only the page, its scripts and styles', () => {
    const built = [
      'index.html',
      '_app/index-AAAAAAAA.js',
      '_app/index-BBBBBBBB.css',
      '_app/font-CCCCCCCC.woff2',
      '_app/font-DDDDDDDD.woff',
      'headers.json',
      'sw.js',
      'assets/q/LICENSE.txt',
      'assets/q/cat.svg',
      'index.html',
    ];
    // The repeated index.html is kept once, in its first place. The .woff font, headers.json,
    // sw.js and the licence text drop out; the .woff2 font and the picture are kept but not
    // required.
    expect(offlineFiles(built)).toEqual({
      files: ['index.html', '_app/index-AAAAAAAA.js', '_app/index-BBBBBBBB.css', '_app/font-CCCCCCCC.woff2', 'assets/q/cat.svg'],
      required: ['index.html', '_app/index-AAAAAAAA.js', '_app/index-BBBBBBBB.css'],
    });
  });
});

// npx tsx scripts/build-bank.ts: merges content/bank/*.json (in file-name
// order) into public/assets/data.json and writes the question pictures it
// names to public/assets/q/ from the Fluent Emoji Flat set. Levels pass through
// as written: "difficulty" stays for the checker, and the game ignores it.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const contentDir = join(root, 'content/bank');
const bankFile = join(root, 'public/assets/data.json');
const pictureDir = join(root, 'public/assets/q');
const iconSetFile = join(root, 'node_modules/@iconify-json/fluent-emoji-flat/icons.json');
// Pictures another part of the game owns; never removed here.
const KEEP = new Set(['placeholder.svg', 'fallback.svg']);
const PICTURE = /^assets\/q\/([a-z0-9]+(?:-[a-z0-9]+)*)\.svg$/;

interface Icon {
  body: string;
  width?: number;
  height?: number;
  left?: number;
  top?: number;
  hFlip?: boolean;
  vFlip?: boolean;
  rotate?: number;
}
interface Alias extends Omit<Icon, 'body'> {
  parent: string;
}
interface IconSet {
  icons: Record<string, Icon>;
  aliases?: Record<string, Alias>;
  width?: number;
  height?: number;
}

/** An icon with its aliases followed to the real body, transformations combined. */
function resolveIcon(set: IconSet, name: string): Icon | undefined {
  const chain: Alias[] = [];
  let current = name;
  while (!set.icons[current]) {
    const alias = set.aliases?.[current];
    if (!alias || chain.length > 8) return undefined;
    chain.push(alias);
    current = alias.parent;
  }
  const icon: Icon = { ...set.icons[current] };
  // Walk from the real icon out to the name asked for: outer aliases win.
  for (const a of chain.reverse()) {
    for (const k of ['width', 'height', 'left', 'top'] as const) if (a[k] !== undefined) icon[k] = a[k];
    if (a.hFlip) icon.hFlip = !icon.hFlip;
    if (a.vFlip) icon.vFlip = !icon.vFlip;
    if (a.rotate) icon.rotate = ((icon.rotate ?? 0) + a.rotate) % 4;
  }
  return icon;
}

function iconSvg(set: IconSet, icon: Icon): string {
  let left = icon.left ?? 0;
  let top = icon.top ?? 0;
  let width = icon.width ?? set.width ?? 16;
  let height = icon.height ?? set.height ?? 16;
  let rotate = icon.rotate ?? 0;
  const transforms: string[] = [];
  if (icon.hFlip && icon.vFlip) rotate += 2;
  else if (icon.hFlip) transforms.push(`translate(${width + left} ${-top})`, 'scale(-1 1)');
  else if (icon.vFlip) transforms.push(`translate(${-left} ${height + top})`, 'scale(1 -1)');
  if (icon.hFlip || icon.vFlip) left = top = 0;
  rotate = ((rotate % 4) + 4) % 4;
  if (rotate === 1) transforms.unshift(`rotate(90 ${height / 2 + top} ${height / 2 + top})`);
  if (rotate === 2) transforms.unshift(`rotate(180 ${width / 2 + left} ${height / 2 + top})`);
  if (rotate === 3) transforms.unshift(`rotate(-90 ${width / 2 + left} ${width / 2 + left})`);
  if (rotate % 2 === 1) [left, top, width, height] = [top, left, height, width];
  const body = transforms.length ? `<g transform="${transforms.join(' ')}">${icon.body}</g>` : icon.body;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${left} ${top} ${width} ${height}" ` +
    `width="${width}" height="${height}">${body}</svg>\n`
  );
}

const LICENSE_MARK = 'Question pictures (assets/q/*.svg except placeholder.svg and fallback.svg)';
const LICENSE_TEXT = `${LICENSE_MARK} are Fluent Emoji Flat,
MIT licence, Copyright (c) Microsoft Corporation.

MIT License

Copyright (c) Microsoft Corporation.

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.
`;

/** The file may hold other pictures' notices too: add ours once, keep theirs. */
function ensureLicense(): void {
  const file = join(pictureDir, 'LICENSE.txt');
  const old = existsSync(file) ? readFileSync(file, 'utf8') : '';
  if (old.includes(LICENSE_MARK)) return;
  writeFileSync(file, old === '' ? LICENSE_TEXT : `${old.trimEnd()}\n\n${LICENSE_TEXT}`);
}

function main(): number {
  const problems: string[] = [];
  const files = readdirSync(contentDir)
    .filter((f) => f.endsWith('.json'))
    .sort();
  const levels: unknown[] = [];
  for (const f of files) {
    let part: unknown;
    try {
      part = JSON.parse(readFileSync(join(contentDir, f), 'utf8'));
    } catch (e) {
      console.error(`content/bank/${f}: ${(e as Error).message}`);
      return 1;
    }
    if (!Array.isArray(part)) {
      console.error(`content/bank/${f}: must hold a JSON array of levels`);
      return 1;
    }
    levels.push(...part);
  }
  if (levels.length === 0) {
    console.error('content/bank holds no levels');
    return 1;
  }

  mkdirSync(pictureDir, { recursive: true });
  // One level a line: small, and a diff shows which level changed.
  writeFileSync(bankFile, `{"all":[\n${levels.map((l) => JSON.stringify(l)).join(',\n')}\n]}\n`);

  const names = new Set<string>();
  for (const level of levels) {
    if (!level || typeof level !== 'object') continue;
    for (const q of Object.values(level)) {
      const image = (q as { image?: unknown } | null)?.image;
      if (typeof image !== 'string') continue;
      const m = PICTURE.exec(image);
      if (m) names.add(m[1]);
    }
  }

  const set = JSON.parse(readFileSync(iconSetFile, 'utf8')) as IconSet;
  const wanted = new Set<string>();
  for (const name of [...names].sort()) {
    const icon = resolveIcon(set, name);
    if (!icon) {
      problems.push(`no icon "${name}" in Fluent Emoji Flat`);
      continue;
    }
    writeFileSync(join(pictureDir, `${name}.svg`), iconSvg(set, icon));
    wanted.add(`${name}.svg`);
  }
  let removed = 0;
  for (const f of readdirSync(pictureDir)) {
    if (f.endsWith('.svg') && !KEEP.has(f) && !wanted.has(f)) {
      rmSync(join(pictureDir, f));
      removed++;
    }
  }
  ensureLicense();

  console.log(
    `${files.length} files, ${levels.length} levels -> public/assets/data.json; ` +
      `${wanted.size} pictures in public/assets/q/ (${removed} stale removed)`,
  );
  for (const p of problems) console.error(p);
  return problems.length ? 1 : 0;
}

process.exitCode = main();

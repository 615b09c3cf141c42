// npm run bank:check [FILE]: checks a question bank (the shipped one by
// default) and prints each fault; exits 1 on any.
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { bankFigures, checkBank, type BankFigures } from '../src/Utils/bank_rules.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const SHIPPED_BANK = resolve(repoRoot, 'public/assets/data.json');

const inside = (root: string, p: string): boolean => {
  const rel = relative(root, p);
  return rel !== '' && !rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel);
};

/**
 * Whether a picture named relative to the app root is a file inside that root.
 * The rules already refuse "..", but a symlink could still lead out.
 */
export function pictureChecker(appRoot: string): (path: string) => boolean {
  let realRoot: string;
  try {
    realRoot = realpathSync(appRoot);
  } catch {
    return () => false;
  }
  return (path) => {
    const full = resolve(realRoot, path);
    if (!inside(realRoot, full)) return false;
    try {
      return inside(realRoot, realpathSync(full)) && statSync(full).isFile();
    } catch {
      return false;
    }
  };
}

export interface BankReport extends BankFigures {
  faults: string[];
}

/** The bank's app root is the parent of its folder: public/ for public/assets/data.json. */
export function checkBankFile(file: string): BankReport {
  const empty = (faults: string[]): BankReport => ({ faults, ...bankFigures(undefined) });
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    return empty([`bank: cannot read ${file}: ${(e as Error).message}`]);
  }
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (e) {
    return empty([`bank: ${file} is not valid JSON: ${(e as Error).message}`]);
  }
  return { faults: checkBank(doc, pictureChecker(dirname(dirname(resolve(file))))), ...bankFigures(doc) };
}

const plural = (k: number, what: string) => `${k} ${what}${k === 1 ? '' : 's'}`;

/** The figures an editor watches, a few lines. */
export function describeFigures(r: BankFigures): string[] {
  const perPicture = r.pictures ? (r.questions / r.pictures).toFixed(2) : '0';
  const lines = [
    `${plural(r.levels, 'level')}, ${plural(r.questions, 'question')}, ${plural(r.pictures, 'picture')} (${perPicture} questions per picture)`,
  ];
  if (r.difficultyByBlock.length > 0) {
    lines.push(`difficulty: ${r.difficultyByBlock.map((b) => `${b.levels} ${b.mean.toFixed(2)}`).join(', ')}`);
    // One row per kind of question, one column per block of levels.
    const width = Math.max(...r.difficultyByKind.map((k) => k.kind.length));
    const column = (text: string) => text.padStart(6);
    lines.push('difficulty by kind of question, per block of five levels:');
    lines.push(`  ${'levels'.padEnd(width)}${r.difficultyByBlock.map((b) => column(b.levels.replace('levels ', ''))).join('')}`);
    for (const k of r.difficultyByKind) {
      lines.push(`  ${k.kind.padEnd(width)}${k.means.map((m) => column(m === null ? '-' : m.toFixed(2))).join('')}`);
    }
  }
  if (r.wordLettersByBlock.length > 0) {
    lines.push(`word puzzle letters: ${r.wordLettersByBlock.map((b) => `${b.levels} ${b.mean.toFixed(1)}`).join(', ')}`);
  }
  lines.push(`categories: ${r.categories.map((c) => `${c.category} ${c.questions}`).join(', ')}`);
  return lines;
}

function main(args: string[]): number {
  if (args.length > 1 || args[0] === '-h' || args[0] === '--help') {
    console.error('usage: npm run bank:check [FILE]   (default: public/assets/data.json)');
    return 2;
  }
  // npm runs scripts from the package root; a FILE given by the user is relative to where they typed it.
  const file = args[0] ? resolve(process.env.INIT_CWD ?? process.cwd(), args[0]) : SHIPPED_BANK;
  const report = checkBankFile(file);
  for (const f of report.faults) console.log(f);
  const shown = relative(process.cwd(), file) || file;
  const [first, ...more] = describeFigures(report);
  if (report.faults.length > 0) {
    console.error(`${shown}: ${plural(report.faults.length, 'fault')}; ${first}`);
    for (const line of more) console.error(line);
    return 1;
  }
  console.log(`${shown}: OK, ${first}`);
  for (const line of more) console.log(line);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}

// npm run bank:check [FILE]: checks a question bank (the shipped one by
// default) and prints each fault; exits 1 on any.
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { checkBank } from '../src/Utils/bank_rules.ts';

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

export interface BankReport {
  faults: string[];
  levels: number;
  questions: number;
  pictures: number;
}

/** The bank's app root is the parent of its folder: public/ for public/assets/data.json. */
export function checkBankFile(file: string): BankReport {
  const report: BankReport = { faults: [], levels: 0, questions: 0, pictures: 0 };
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    report.faults.push(`bank: cannot read ${file}: ${(e as Error).message}`);
    return report;
  }
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (e) {
    report.faults.push(`bank: ${file} is not valid JSON: ${(e as Error).message}`);
    return report;
  }
  const pictures = new Set<string>();
  const exists = pictureChecker(dirname(dirname(resolve(file))));
  report.faults = checkBank(doc, (p) => {
    pictures.add(p);
    return exists(p);
  });
  const all = (doc as { all?: unknown }).all;
  if (Array.isArray(all)) {
    report.levels = all.length;
    report.questions = all.reduce<number>(
      (n, level) => n + (level && typeof level === 'object' ? Object.keys(level).filter((k) => k.startsWith('Quesion-')).length : 0),
      0,
    );
  }
  report.pictures = pictures.size;
  return report;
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
  if (report.faults.length > 0) {
    console.error(`${shown}: ${report.faults.length} fault${report.faults.length === 1 ? '' : 's'}`);
    return 1;
  }
  const n = (k: number, what: string) => `${k} ${what}${k === 1 ? '' : 's'}`;
  console.log(`${shown}: OK, ${n(report.levels, 'level')}, ${n(report.questions, 'question')}, ${n(report.pictures, 'picture')}`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}

// `npm run check -- FILE [--files DIR] [--icons DIR] [--summary]`
// Prints every problem of an app data document for its content editor and
// exits with 1 when there is an error (2 when the command itself is wrong).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkText, hasErrors } from './check';
import type { CheckContext } from './checks';
import { formatReport, formatSummary } from './report';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The page icons that the app is built with. */
export const DEFAULT_ICONS = join(root, 'public', 'assets', 'images', 'page-icons');

const USAGE =
  'Použití: npm run check -- SOUBOR.json [--files SLOŽKA] [--icons SLOŽKA] [--summary]\n' +
  '  --files SLOŽKA  složka souborů (jako u náhledu): cesta app-data/2/letak.pdf je SLOŽKA/app-data/2/letak.pdf\n' +
  '  --icons SLOŽKA  ikony hlavní nabídky page_<id>.png (výchozí: ikony aplikace)\n' +
  '  --summary       jen souhrn a prvních několik problémů';

/**
 * Without files, the presence of listed files is not checked; icons always has a value, since
 * parsing fills in the default.
 */
export interface CliOptions {
  file: string;
  files?: string;
  icons: string;
  summary: boolean;
}

/**
 * Options may stand before or after the document path, and a repeated option keeps its last value.
 * Every mistake is thrown as an Error, which run turns into exit code 2 with the usage text.
 */
export function parseCliArgs(argv: readonly string[]): CliOptions {
  let file: string | undefined;
  let files: string | undefined;
  let icons = DEFAULT_ICONS;
  let summary = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Moves the loop's own index on, so the value is not read again as the document path: in
    // "a.json --files dir", i goes from 1 to 2 and the loop ends. A following word that starts
    // with "--" counts as a missing value.
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) throw new Error(`${a} potřebuje hodnotu`);
      return v;
    };
    if (a === '--files') files = value();
    else if (a === '--icons') icons = value();
    else if (a === '--summary') summary = true;
    else if (a.startsWith('--')) throw new Error(`neznámá volba ${a}`);
    else if (file === undefined) file = a;
    else throw new Error(`nadbytečný argument ${a}`);
  }
  if (file === undefined) throw new Error('chybí soubor s dokumentem');
  return { file, files, icons, summary };
}

/**
 * statSync throws for a path that does not exist, which here simply means no; a folder of that
 * name is also no.
 */
function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The checks' view of the files folder and the icons. */
export function contextFor(opts: Pick<CliOptions, 'files' | 'icons'>): CheckContext {
  const ctx: CheckContext = {};
  if (opts.files !== undefined) {
    const dir = resolve(opts.files);
    ctx.hasFile = (path) => isFile(join(dir, path));
  }
  // When the icons folder is absent, hasIcon stays unset and checkPageIcons reports nothing,
  // instead of warning about every tile.
  if (existsSync(opts.icons)) {
    const dir = resolve(opts.icons);
    ctx.hasIcon = (id) => isFile(join(dir, `page_${id}.png`));
  }
  return ctx;
}

/** Runs the checker; returns the exit code and what to print. */
export function run(argv: readonly string[]): { code: number; out: string } {
  let opts: CliOptions;
  try {
    opts = parseCliArgs(argv);
  } catch (e) {
    return { code: 2, out: `${e instanceof Error ? e.message : String(e)}\n${USAGE}` };
  }
  let text: string;
  try {
    text = readFileSync(opts.file, 'utf8');
  } catch {
    return { code: 2, out: `Soubor ${opts.file} nelze přečíst.` };
  }
  // Stops here because otherwise each well-formed listed path would be reported as a missing file,
  // hiding the mistyped folder.
  if (opts.files !== undefined && !existsSync(opts.files)) {
    return { code: 2, out: `Složka souborů ${opts.files} neexistuje.` };
  }
  const problems = checkText(text, contextFor(opts));
  const out = opts.summary ? formatSummary(problems) : formatReport(problems);
  // Warnings alone leave the code at 0.
  return { code: hasErrors(problems) ? 1 : 0, out };
}

// True only when this module is the script being started; the tests import it and must not trigger
// a run.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { code, out } = run(process.argv.slice(2));
  (code === 2 ? console.error : console.log)(out);
  // Setting exitCode, rather than calling process.exit, lets pending output be written before the
  // process ends.
  process.exitCode = code;
}

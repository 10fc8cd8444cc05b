/*
 * Exercises the checker at three depths: the check on document text, the command called in-process
 * for its exit code and printed text, and the real npm script in a child process. A deliberately
 * broken fixture drives the exact expectations, and the demo document is the good case, altered in
 * memory where a test needs a variant. Altered texts go through temporary files, because the
 * command takes a path and not text.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { isInt } from '../../src/utils/read';
import { checkText } from './check';
import { contextFor, DEFAULT_ICONS, run } from './cli';
import type { Fault } from './report';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const FAULTY = join(here, 'fixtures', 'faulty.json');
const FAULTY_FILES = join(here, 'fixtures', 'files');
const DEMO = join(root, 'server', 'content', 'app-data.json');
const DEMO_FILES = join(root, 'server', 'content', 'files');

/**
 * Each call gets its own new folder, so the fixed file name never collides between tests.
 */
function tmpFile(text: string): string {
  const file = join(mkdtempSync(join(tmpdir(), 'check-')), 'app-data.json');
  writeFileSync(file, text);
  return file;
}

// The fixture holds one fault of each kind; null stands for the document as a whole.
const EXPECTED: [Fault, number | null][] = [
  ['data-version', null],
  ['module-object', null],
  ['id', null],
  ['duplicate-id', 10],
  ['parent-type', 11],
  ['parent-missing', 12],
  ['cycle', 13],
  ['kind-unknown', 15],
  ['kind-case', 16],
  ['poradi', 17],
  ['template', 18],
  ['org-sluzba', 19],
  ['org-key', 20],
  ['contact-key', 21],
  ['html-removed', 22],
  ['field-typ', 23],
  ['field-required', 24],
  ['field-items', 25],
  ['field-poradi-duplicate', 26],
  ['file-unlisted', 27],
  ['name', 28],
  ['html-missing', 29],
  ['form-fields', 30],
  ['file-key', 31],
  ['downloadable', null],
  ['path-dots', null],
  ['path-prefix', null],
  ['path-missing', null],
  ['icon-missing', 90],
];

describe('checking a document', () => {
  it('reports each fault of the faulty fixture once, on its module, and fails', () => {
    const text = readFileSync(FAULTY, 'utf8');
    const problems = checkText(text, contextFor({ files: FAULTY_FILES, icons: DEFAULT_ICONS }));
    // Problems about the whole document, or about a module without an integer id, map to null, as
    // the null rows of EXPECTED do.
    const got = problems
      .map((p): [Fault, number | null] => [p.fault, isInt(p.module?.id) ? p.module!.id : null])
      .sort();
    // Both sides are sorted the same way, so this compares which faults were found and how often,
    // not their order. The copy keeps sort from reordering EXPECTED itself.
    expect(got).toEqual([...EXPECTED].sort());
    // The module without an id is named by its place in the list.
    expect(problems.find((p) => p.fault === 'id')!.module).toMatchObject({
      index: 5,
      jmeno: 'Bez čísla',
    });

    const { code, out } = run([FAULTY, '--files', FAULTY_FILES]);
    expect(code).toBe(1);
    const lines = out.split('\n');
    // Errors first, then warnings, each problem on its own line naming the module.
    const warningsAt = lines.indexOf('Varování (5):');
    expect(lines[0]).toBe('Chyby (24):');
    expect(warningsAt).toBeGreaterThan(24);
    expect(lines.slice(1, warningsAt).filter((l) => l.startsWith('  '))).toHaveLength(24);
    expect(lines).toContain(
      '  modul 13 „Kruh A“: rodiče tvoří kruh (13 → 14 → 13); tyto moduly se nikde nezobrazí.',
    );
    expect(
      lines
        .slice(warningsAt)
        .some((l) => l.startsWith('  modul 18 „Nabídka?“: "template" je desetinné číslo 1.0')),
    ).toBe(true);
    expect(lines.at(-1)).toBe('Nalezeno: 24 chyb, 5 varování.');
  });

  it('finds no error in the demo document with its files and icons', () => {
    const { code, out } = run([DEMO, '--files', DEMO_FILES]);
    expect(out).not.toContain('Chyby');
    expect(code).toBe(0);
  });

  it.each([
    ['broken JSON', '{ "moduly": [', 'json'],
    ['a list at the top', '[{ "id": 1 }]', 'top-level'],
    ['text at the top', '"moduly"', 'top-level'],
  ])('stops at %s with one error', (_name, text, fault) => {
    // The text fails before any module is looked at, so exactly one error is expected. Through the
    // command this is exit code 1, not 2, because the file itself could be read.
    const problems = checkText(text);
    expect(problems.map((p) => [p.fault, p.severity])).toEqual([[fault, 'error']]);
    expect(run([tmpFile(text)]).code).toBe(1);
  });

  it('reads a file that starts with a byte-order mark', () => {
    const text = readDemo();
    // Reading as utf8 keeps the mark as the first character and run passes the text on unchanged,
    // so checkText has to cope with it.
    expect(run([tmpFile('\uFEFF' + text)]).code).toBe(0);
  });

  it('exits 0 with warnings only', () => {
    // A string pattern replaces only the first match, which gives the single warning expected
    // below.
    const text = readDemo().replace('"template": 1', '"template": "1"');
    const { code, out } = run([tmpFile(text)]);
    expect(out).toMatch(/^Varování \(1\):\n {2}modul 2 „Sociální služby“: "template" je text "1"/);
    expect(code).toBe(0);
  });

  it('refuses a wrong command line with exit code 2', () => {
    // In order: no document, an option without its value, an unknown option, an unreadable
    // document, a files folder that does not exist.
    expect(run([]).code).toBe(2);
    expect(run([DEMO, '--files']).code).toBe(2);
    expect(run([DEMO, '--zadna-volba']).code).toBe(2);
    expect(run([join(here, 'fixtures', 'neni.json')]).code).toBe(2);
    expect(run([DEMO, '--files', join(here, 'fixtures', 'neni')]).code).toBe(2);
  });

  it('runs as npm run check and sets the exit status', () => {
    // execFileSync throws on a non-zero exit status, so getting past this call already proves
    // status 0. The faulty run below uses spawnSync, which returns the status instead.
    const ok = execFileSync('npm', ['run', '--silent', 'check', '--', DEMO], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(ok.trim()).toBe('Dokument je v pořádku: žádné chyby ani varování.');
    const bad = spawnSync(
      'npm',
      ['run', '--silent', 'check', '--', FAULTY, '--files', FAULTY_FILES, '--summary'],
      { cwd: root, encoding: 'utf8' },
    );
    expect(bad.status).toBe(1);
    // With --summary the totals come first; in the full report they are the last line.
    expect(bad.stdout.split('\n')[0]).toBe('Nalezeno: 24 chyb, 5 varování.');
    // Two cold starts of npm and tsx: on a busy machine that alone takes seconds.
  }, 120_000);
});

function readDemo(): string {
  return readFileSync(DEMO, 'utf8');
}

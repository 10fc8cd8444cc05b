// What the document checker finds and how it is written out for content
// editors: one line per problem, in Czech, naming the module by "id" and
// "jmeno", errors first, then warnings.
import type { JsonObject, JsonValue } from '../../src/utils/json';
import { JsonReal } from '../../src/utils/json';

/** An error breaks what the app shows; a warning is shown, but likely not as meant. */
export type Severity = 'error' | 'warning';

/** Stable names of the faults, so that tests and tools can tell them apart. */
export type Fault =
  | 'json'
  | 'top-level'
  | 'moduly'
  | 'module-object'
  | 'data-version'
  | 'id'
  | 'duplicate-id'
  | 'parent-type'
  | 'parent-missing'
  | 'cycle'
  | 'kind-unknown'
  | 'kind-case'
  | 'poradi'
  | 'template'
  | 'name'
  | 'top-level-count'
  | 'org-sluzba'
  | 'org-key'
  | 'contact-key'
  | 'form-fields'
  | 'field-typ'
  | 'field-required'
  | 'field-items'
  | 'field-poradi-duplicate'
  | 'file-key'
  | 'file-unlisted'
  | 'downloadable'
  | 'path-dots'
  | 'path-prefix'
  | 'path-url'
  | 'path-missing'
  | 'html-removed'
  | 'html-missing'
  | 'icon-missing';

/** Where a module stands: its place in "moduly" and what it is called. */
export interface ModuleRef {
  /** Position in "moduly", counted from 1. */
  index: number;
  id: JsonValue | undefined;
  jmeno: JsonValue | undefined;
}

export interface Problem {
  severity: Severity;
  fault: Fault;
  /** The module concerned; none for faults of the document as a whole. */
  module?: ModuleRef;
  /** Czech, for content editors. */
  message: string;
}

export function refOf(record: JsonObject, index: number): ModuleRef {
  return { index, id: record['id'], jmeno: record['jmeno'] };
}

/** A JSON value as the editor wrote it in the export: texts quoted, reals with their fraction. */
export function shown(v: JsonValue | undefined): string {
  if (v === undefined) return 'nic';
  if (v instanceof JsonReal) return v.toString();
  return JSON.stringify(v);
}

function where(m: ModuleRef | undefined): string {
  if (!m) return 'dokument';
  const id =
    typeof m.id === 'number' && Number.isInteger(m.id)
      ? `modul ${m.id}`
      : `modul č. ${m.index} v seznamu "moduly" (bez platného "id")`;
  return typeof m.jmeno === 'string' && m.jmeno !== '' ? `${id} „${m.jmeno}“` : id;
}

export function formatProblem(p: Problem): string {
  return `${where(p.module)}: ${p.message}`;
}

/** Czech plural of a count: 1 chyba, 2–4 chyby, 5 chyb. */
export function czechCount(n: number, one: string, few: string, many: string): string {
  return `${n} ${n === 1 ? one : n >= 2 && n <= 4 ? few : many}`;
}

export function summaryLine(problems: readonly Problem[]): string {
  const errors = problems.filter((p) => p.severity === 'error').length;
  const warnings = problems.length - errors;
  if (problems.length === 0) return 'Dokument je v pořádku: žádné chyby ani varování.';
  return (
    `Nalezeno: ${czechCount(errors, 'chyba', 'chyby', 'chyb')}, ` +
    `${czechCount(warnings, 'varování', 'varování', 'varování')}.`
  );
}

/** The full report: the errors, then the warnings, each problem on one line, then the count. */
export function formatReport(problems: readonly Problem[]): string {
  const lines: string[] = [];
  const errors = problems.filter((p) => p.severity === 'error');
  const warnings = problems.filter((p) => p.severity === 'warning');
  if (errors.length) {
    lines.push(`Chyby (${errors.length}):`);
    for (const p of errors) lines.push('  ' + formatProblem(p));
  }
  if (warnings.length) {
    if (lines.length) lines.push('');
    lines.push(`Varování (${warnings.length}):`);
    for (const p of warnings) lines.push('  ' + formatProblem(p));
  }
  if (lines.length) lines.push('');
  lines.push(summaryLine(problems));
  return lines.join('\n');
}

/** A short form for the preview server: the count, then at most `limit` problem lines. */
export function formatSummary(problems: readonly Problem[], limit = 15): string {
  const ordered = [
    ...problems.filter((p) => p.severity === 'error'),
    ...problems.filter((p) => p.severity === 'warning'),
  ];
  const lines = [summaryLine(problems)];
  for (const p of ordered.slice(0, limit)) {
    lines.push(`  ${p.severity === 'error' ? 'chyba' : 'varování'} – ${formatProblem(p)}`);
  }
  if (ordered.length > limit) lines.push(`  … a ${ordered.length - limit} dalších`);
  return lines.join('\n');
}

// Checks an app data document as text: the way the app decodes it (integers
// and integer-valued reals kept apart), then every check of checks.ts.
import { decodeJson, isJsonObject, type JsonValue } from '../../src/utils/json';
import { CHECKS, docOf, type CheckContext } from './checks';
import type { Problem } from './report';

/** Every problem of the document text, errors and warnings mixed, in check order. */
export function checkText(text: string, ctx: CheckContext = {}): Problem[] {
  let data: JsonValue;
  try {
    data = decodeJson(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    return [{ severity: 'error', fault: 'json', message: `soubor není platný JSON (${why}).` }];
  }
  return checkValue(data, ctx);
}

/** Every problem of a decoded document. */
export function checkValue(data: JsonValue, ctx: CheckContext = {}): Problem[] {
  if (!isJsonObject(data)) {
    return [
      {
        severity: 'error',
        fault: 'top-level',
        message:
          'dokument musí být objekt JSON ({ … }) s klíči "dataVersion", "downloadable" a "moduly".',
      },
    ];
  }
  const doc = docOf(data, ctx);
  return CHECKS.flatMap((check) => check(doc));
}

export function hasErrors(problems: readonly Problem[]): boolean {
  return problems.some((p) => p.severity === 'error');
}

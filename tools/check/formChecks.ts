// Checks of the enquiry forms: their list of fields and each field's keys.
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/utils/json';
import { FIELD_KIND_TYPES, fieldKindInfo, takesItems } from '../../src/modules/fieldKinds';
import { KIND } from '../../src/modules/kinds';
import { isInt } from '../../src/utils/read';
import { byKind, error, has, typeName, warning, type Check, type Entry } from './checkDoc';
import type { Problem } from './report';

/**
 * Typed as plain strings so that includes() can be asked about whatever text a document holds in
 * "typ".
 */
export const FIELD_KINDS: readonly string[] = FIELD_KIND_TYPES;

// ---- forms ------------------------------------------------------------------------

function fieldsOf(e: Entry): JsonObject[] {
  // A missing "fields", or one that is not a list, counts as no fields here. The checks that read
  // through this function then stay silent, and checkFormFields alone reports the form.
  const f = e.record['fields'];
  return Array.isArray(f) ? f.filter(isJsonObject) : [];
}

/**
 * Gives messages a name for the field: its "nazev" in quotes, or its place when "nazev" is
 * missing, empty or not a text. The index comes in from 0 and is shown from 1, so an unnamed field
 * at index 2 reads "pole č. 3".
 */
function fieldName(f: JsonObject, i: number): string {
  return typeof f['nazev'] === 'string' && f['nazev'] !== ''
    ? `pole „${f['nazev']}“`
    : `pole č. ${i + 1}`;
}

/** "fields" must be a list of field objects. */
export const checkFormFields: Check = (doc) => {
  const out: Problem[] = [];
  for (const e of byKind(doc, KIND.formular)) {
    const f = e.record['fields'];
    // An empty list passes: only a value that is no list is reported, and the form is then
    // skipped, since there is nothing to walk through.
    if (!Array.isArray(f)) {
      out.push(error('form-fields', `"fields" musí být seznam polí, je: ${typeName(f)}.`, e));
      continue;
    }
    // Walks the list as stored, not fieldsOf, which would already have dropped the very entries
    // reported here. In [{}, 5] the number is named as entry 2.
    f.forEach((x, i) => {
      if (!isJsonObject(x))
        out.push(error('form-fields', `prvek č. ${i + 1} v "fields" není objekt pole.`, e));
    });
  }
  return out;
};

/** A field of another "typ" gives no input at all. */
export const checkFieldKinds: Check = (doc) =>
  byKind(doc, KIND.formular).flatMap((e) =>
    fieldsOf(e)
      .map((f, i) => [f, i] as const)
      .filter(([f]) => !(typeof f['typ'] === 'string' && FIELD_KINDS.includes(f['typ'])))
      .map(([f, i]) =>
        error(
          'field-typ',
          `${fieldName(f, i)}: neznámý "typ" (${typeName(f['typ'])}); pole se nezobrazí. Známé typy: ${FIELD_KINDS.join(', ')}.`,
          e,
        ),
      ),
  );

/** Only the integer 1 makes a field required; "1", true or 1.0 leave it optional. */
export const checkFieldRequired: Check = (doc) =>
  byKind(doc, KIND.formular).flatMap((e) =>
    fieldsOf(e)
      .map((f, i) => [f, i] as const)
      .filter(([f]) => has(f, 'required') && f['required'] !== 0 && f['required'] !== 1)
      .map(([f, i]) =>
        error(
          'field-required',
          `${fieldName(f, i)}: "required" musí být celé číslo 1 (povinné) nebo 0, je: ${typeName(f['required'])}; pole bude nepovinné.`,
          e,
        ),
      ),
  );

/**
 * False for a "typ" that is not a text or that fieldKindInfo does not know. Such a field is left
 * to checkFieldKinds and gets no second problem about its "items".
 */
function isItemsKind(typ: JsonValue | undefined): boolean {
  const kind = typeof typ === 'string' ? fieldKindInfo(typ) : undefined;
  return kind !== undefined && takesItems(kind);
}

/** A drop-down or radio group without "items" has nothing to choose. */
export const checkFieldItems: Check = (doc) =>
  byKind(doc, KIND.formular).flatMap((e) =>
    fieldsOf(e)
      .map((f, i) => [f, i] as const)
      .filter(
        ([f]) => isItemsKind(f['typ']) && !(Array.isArray(f['items']) && f['items'].length > 0),
      )
      .map(([f, i]) =>
        error(
          'field-items',
          `${fieldName(f, i)} typu "${f['typ']}" nemá "items" (seznam možností), je: ${typeName(f['items'])}.`,
          e,
        ),
      ),
  );

/** Fields are ordered by "poradi"; two with one number stand in list order, rarely what is meant. */
export const checkFieldOrder: Check = (doc) => {
  const out: Problem[] = [];
  for (const e of byKind(doc, KIND.formular)) {
    // Maps each "poradi" to the first field that has it. The map is new for every form, so equal
    // numbers in two different forms do not clash.
    const seen = new Map<number, string>();
    fieldsOf(e).forEach((f, i) => {
      const p = f['poradi'];
      if (!isInt(p)) {
        out.push(
          error(
            'poradi',
            `${fieldName(f, i)}: "poradi" musí být celé číslo, je: ${typeName(p)}.`,
            e,
          ),
        );
        // Leaves only this field's callback; the loop goes on with the next field. A value that is
        // no integer never enters the map, so it cannot count as a duplicate.
        return;
      }
      // The first holder stays in the map. With "poradi" 1, 2, 2, 2 the third and fourth fields
      // each get a warning, and both warnings name the second field.
      const other = seen.get(p);
      if (other !== undefined) {
        out.push(
          warning(
            'field-poradi-duplicate',
            `${fieldName(f, i)} má stejné "poradi" ${p} jako ${other}; jejich pořadí určí jen seznam.`,
            e,
          ),
        );
      } else seen.set(p, fieldName(f, i));
    });
  }
  return out;
};

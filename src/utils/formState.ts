// The state and rules of one enquiry form, apart from how it looks: the field
// order, what each input shows, the required-field check, what gets recorded
// for sending and what a press of the send button leads to.
//
// Every answer is kept under the field's position in the sorted list, never
// under its "poradi": two fields may share an order number, and each must keep
// its own answer. The consent box has a state of its own for the same reason.
import {
  fieldKindInfo,
  isChecked,
  type FieldKindAnswering,
  type FieldKindEntry,
} from '../modules/fieldKinds';
import { isJsonObject, JsonReal, type JsonValue } from './json';
import type { ModuleRecord } from './model';
import { readInt, readList, readString } from './read';
import { sortByPoradi } from './tree';

export const REQUIRED_ERROR = 'Toto je povinná položka';
export const TICKED = 'zatrženo';
export const UNTICKED = 'nezatrženo';
export const DEFAULT_ACCEPTED_MESSAGE = 'Vaše zpráva byla úspěšně odeslána.';
/** Send button label when the form gives none: a blank button cannot be found or read aloud. */
export const DEFAULT_CONFIRM_LABEL = 'Odeslat';

/** The kinds whose value the required-field check reads and records. */
export type TextKind = FieldKindAnswering<'typed' | 'picked'>;

interface Base {
  /** Position in the sorted "fields" list: the key of every answer. */
  index: number;
  /** The caption shown as the label; undefined shows none. */
  caption: string | undefined;
  /** The name the value is sent under. */
  name: string;
}
export interface TextFieldSpec extends Base {
  kind: FieldKindAnswering<'typed'>;
  required: boolean;
}
export interface SelectFieldSpec extends Base {
  kind: FieldKindAnswering<'picked'>;
  required: boolean;
  options: string[];
}
export interface CheckboxFieldSpec extends Base {
  kind: FieldKindAnswering<'ticked'>;
}
export interface PopisFieldSpec extends Base {
  kind: FieldKindAnswering<'none'>;
}
export interface RadioOption {
  text: string;
  /** Shown in the selected look of a list row; this does not choose it. */
  highlighted: boolean;
}
export interface RadioFieldSpec extends Base {
  kind: FieldKindAnswering<'chosen'>;
  options: RadioOption[];
}
/** A field of a kind the app does not know: shown as nothing, never sent. */
export interface UnknownFieldSpec extends Base {
  kind: 'none';
}
export type FieldSpec =
  | TextFieldSpec
  | SelectFieldSpec
  | CheckboxFieldSpec
  | PopisFieldSpec
  | RadioFieldSpec
  | UnknownFieldSpec;

/** The spec of a field by what its answer is. */
export interface SpecOfAnswer {
  typed: TextFieldSpec;
  picked: SelectFieldSpec;
  ticked: CheckboxFieldSpec;
  chosen: RadioFieldSpec;
  none: PopisFieldSpec;
}

export type PressOutcome = 'already-sent' | 'sending' | 'invalid' | 'consent' | 'send';

/** Text form of a JSON value, as an option's text is taken. */
function textForm(v: JsonValue | undefined): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || v instanceof JsonReal) return String(v);
  return '';
}

/** Length in characters (code points), not UTF-16 units. */
function charCount(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}

/** Only the digits 0 to 9 of a text, in order. */
export function digitsOnly(s: string): string {
  return s.replace(/[^0-9]/g, '');
}

/**
 * Sorts the record's own "fields" list in place by "poradi" (stable), and
 * returns it. Sorting again gives the same order.
 */
export function sortFields(record: ModuleRecord): JsonValue[] {
  const fields = readList(record, 'fields');
  if (!fields) return [];
  return sortByPoradi(fields, (f) => (isJsonObject(f) ? f['poradi'] : undefined));
}

/** What one field object shows, in the already sorted list. */
export function describeField(field: JsonValue, index: number): FieldSpec {
  const o = isJsonObject(field) ? field : undefined;
  const caption = readString(o, 'nazev');
  const base = { index, caption, name: caption ?? '' };
  // Only the integer 1 makes a field required; "1", true or 1.0 do not.
  const required = readInt(o, 'required') === 1;
  const kind = fieldKindInfo(readString(o, 'typ'));
  switch (kind?.answer) {
    case 'typed':
      return { ...base, kind: kind.typ, required };
    case 'picked':
      return {
        ...base,
        kind: kind.typ,
        required,
        options: (readList(o, 'items') ?? []).map((it) =>
          textForm(isJsonObject(it) ? it['nazev'] : undefined),
        ),
      };
    case 'ticked':
    case 'none':
      return { ...base, kind: kind.typ };
    case 'chosen':
      return {
        ...base,
        kind: kind.typ,
        options: (readList(o, 'items') ?? []).map((it) => {
          const item = isJsonObject(it) ? it : undefined;
          return {
            text: textForm(item?.['nazev']),
            highlighted: required && readInt(item, 'poradi') === 0,
          };
        }),
      };
    default:
      return { ...base, kind: 'none' };
  }
}

/** The table entry of a field's kind; undefined for a field of an unknown kind. */
export function kindOf(f: FieldSpec): FieldKindEntry | undefined {
  return f.kind === 'none' ? undefined : fieldKindInfo(f.kind);
}

export function isValidated(f: FieldSpec): f is TextFieldSpec | SelectFieldSpec {
  const kind = kindOf(f);
  return kind !== undefined && isChecked(kind);
}

/**
 * One form's whole state. The view changes it through the methods below and
 * draws itself again afterwards; the sending reads what it has recorded.
 */
export class FormModel {
  readonly fields: FieldSpec[];
  /** The form's identifier as sent: the record's "id" in decimal. */
  readonly formId: string;
  readonly consentCaption: string;
  /** The consent row (and the consent condition) exists. */
  readonly hasConsentRow: boolean;
  /** The terms address when it is long enough to be opened; undefined otherwise. */
  readonly consentUrl: string | undefined;
  readonly confirmLabel: string;
  readonly acceptedMessage: string;

  /** Current values of the text, multi-line, number and drop-down fields. */
  readonly values = new Map<number, string>();
  readonly checkboxValues = new Map<number, boolean>();
  readonly radioValues = new Map<number, string>();
  consent = false;
  /** What will be sent: a new field goes to the end, a later recording keeps its place. */
  readonly formValues = new Map<number, readonly [string, string]>();
  /** Errors of the last validation, shown until the next one. */
  readonly errors = new Map<number, string>();
  formSent = false;
  /**
   * A post is under way. A second tap meanwhile (a double tap, or a tap again
   * because nothing seemed to happen on a slow line) sends nothing: it would
   * file the same enquiry twice and open a result dialog for each.
   */
  sending = false;

  constructor(readonly record: ModuleRecord) {
    this.fields = sortFields(record).map(describeField);
    const id = readInt(record, 'id');
    this.formId = id === undefined ? '' : String(id);
    this.consentCaption = readString(record, 'osobni_udaje_nadpis') ?? '';
    this.hasConsentRow = charCount(this.consentCaption) > 3;
    const url = readString(record, 'osobni_udaje') ?? '';
    this.consentUrl = charCount(url) > 3 ? url : undefined;
    const confirm = readString(record, 'confirm_text') ?? '';
    this.confirmLabel = (confirm.trim() === '' ? DEFAULT_CONFIRM_LABEL : confirm).toLocaleUpperCase(
      'cs-CZ',
    );
    const done = readString(record, 'potvrzeni_odeslani') ?? '';
    this.acceptedMessage = done === '' ? DEFAULT_ACCEPTED_MESSAGE : done;
  }

  valueOf(index: number): string {
    return this.values.get(index) ?? '';
  }

  setValue(index: number, value: string): void {
    const kind = this.fields[index] && kindOf(this.fields[index]);
    this.values.set(index, kind && 'digitsOnly' in kind ? digitsOnly(value) : value);
  }

  setCheckbox(index: number, ticked: boolean): void {
    const f = this.fields[index];
    if (!f || kindOf(f)?.answer !== 'ticked') return;
    this.checkboxValues.set(index, ticked);
    this.formValues.set(index, [f.name, ticked ? TICKED : UNTICKED]);
  }

  chooseRadio(index: number, text: string): void {
    const f = this.fields[index];
    if (!f || kindOf(f)?.answer !== 'chosen') return;
    this.radioValues.set(index, text);
    this.formValues.set(index, [f.name, text]);
  }

  setConsent(ticked: boolean): void {
    this.consent = ticked;
  }

  /**
   * The required-field check of every text, multi-line, number and drop-down
   * field, in display order, all of them even after a failure. A filled or
   * optional field records its value unchanged (spaces count as filled).
   */
  validate(): boolean {
    let ok = true;
    this.errors.clear();
    for (const f of this.fields) {
      if (!isValidated(f)) continue;
      const v = this.valueOf(f.index);
      if (v === '' && f.required) {
        this.errors.set(f.index, REQUIRED_ERROR);
        ok = false;
      } else {
        this.formValues.set(f.index, [f.name, v]);
      }
    }
    return ok;
  }

  /** What a press of the send button leads to; validates on the way. */
  press(): PressOutcome {
    if (this.formSent) return 'already-sent';
    if (this.sending) return 'sending';
    if (!this.validate()) return 'invalid';
    if (this.hasConsentRow && !this.consent) return 'consent';
    return 'send';
  }

  /** The parts of a post as they stand now: "form-id" first, then the recordings. */
  parts(): [string, string][] {
    return [
      ['form-id', this.formId],
      ...[...this.formValues.values()].map(([n, v]): [string, string] => [n, v]),
    ];
  }
}

// The field kinds of an enquiry form, one entry each: the exact "typ" of a
// field object, the component that shows it, and what its answer is. The
// form's rules (utils/formState), its field components (views/form/fields),
// the document checker and the property tests all read this table; it holds
// data only, so the checker can read it outside the app.
//
// Adding a field kind: one entry here and one component in views/form/fields
// (the type check there asks for it). A kind whose answer is none of the
// answers below also needs its rules in formState.

/**
 * What a field's answer is:
 * - "typed": a text typed into a box; the required-field check reads it.
 * - "picked": one of the field's "items" from a drop-down; the required-field check reads it.
 * - "ticked": a box ticked or not, sent as "zatrženo" / "nezatrženo".
 * - "chosen": one of the field's "items" as a row of a radio group, sent once chosen.
 * - "none": no answer, only the caption is shown.
 */
export type FieldAnswer = 'typed' | 'picked' | 'ticked' | 'chosen' | 'none';

export interface FieldKindInfo {
  /** "typ" of a field object, compared exactly, letter case included. */
  readonly typ: string;
  /** The component in views/form/fields that shows a field of this kind. */
  readonly view: string;
  readonly answer: FieldAnswer;
  /** Only the digits 0 to 9 of what is typed or pasted are kept. */
  readonly digitsOnly?: true;
}

export const FIELD_KINDS = {
  text: { typ: 'text', view: 'TextBox', answer: 'typed' },
  textarea: { typ: 'textarea', view: 'TextArea', answer: 'typed' },
  number: { typ: 'number', view: 'NumberBox', answer: 'typed', digitsOnly: true },
  checkbox: { typ: 'checkbox', view: 'CheckboxRow', answer: 'ticked' },
  popis: { typ: 'popis', view: 'Popis', answer: 'none' },
  select: { typ: 'select', view: 'Select', answer: 'picked' },
  radio: { typ: 'radio', view: 'RadioGroup', answer: 'chosen' },
} as const satisfies Record<string, FieldKindInfo>;

export type FieldKindEntry = (typeof FIELD_KINDS)[keyof typeof FIELD_KINDS];
export type FieldKind = FieldKindEntry['typ'];
/** The "typ" of every kind whose answer is `A`. */
export type FieldKindAnswering<A extends FieldAnswer> = Extract<
  FieldKindEntry,
  { answer: A }
>['typ'];

/** Every known field "typ", in the table's order. */
export const FIELD_KIND_TYPES: readonly FieldKind[] = Object.values(FIELD_KINDS).map((k) => k.typ);

const byTyp = new Map<string, FieldKindEntry>(Object.values(FIELD_KINDS).map((k) => [k.typ, k]));

/** The entry of a field "typ", or undefined for any other value (a near spelling included). */
export function fieldKindInfo(typ: string | undefined): FieldKindEntry | undefined {
  return typ === undefined ? undefined : byTyp.get(typ);
}

/** Whether a field of this kind offers the options of its "items". */
export function takesItems(kind: FieldKindEntry): boolean {
  return kind.answer === 'picked' || kind.answer === 'chosen';
}

/** Whether the required-field check reads and records a field of this kind. */
export function isChecked(kind: FieldKindEntry): boolean {
  return kind.answer === 'typed' || kind.answer === 'picked';
}

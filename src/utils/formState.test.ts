/*
 * Drives the form model the way a view would: build a record, set answers by field position,
 * press, then compare the outcome, the errors and the parts to be posted. Answers reach the parts
 * at two moments, ticks and radio choices when they are made and typed or picked values during a
 * press, and many expected orders below follow from that. The remaining cases pin down which
 * values count as required, when consent blocks a send, and how captions, addresses and messages
 * are read from the record.
 */
import { describe, expect, it } from 'vitest';
import { FormModel, REQUIRED_ERROR } from './formState';
import { decodeJson, type JsonObject } from './json';

type Field = Record<string, unknown>;
/**
 * The record goes through text and the app's own decoder, so its numbers have the types the model
 * meets in use. Entries in extra override the defaults, and one set to undefined is dropped by
 * JSON.stringify, which is how a missing key is tested.
 */
function form(fields: Field[], extra: Record<string, unknown> = {}): JsonObject {
  return decodeJson(
    JSON.stringify({
      id: 7,
      typ_modulu: 'modul_formular',
      fields,
      osobni_udaje_nadpis: '',
      osobni_udaje: '',
      confirm_text: 'Odeslat',
      potvrzeni_odeslani: '',
      ...extra,
    }),
  ) as JsonObject;
}
/**
 * Gives the position after sorting, not the place in the literal: in the form below C is written
 * first but has position 2.
 */
const idx = (m: FormModel, name: string) => m.fields.findIndex((f) => f.caption === name);

// The form of the two worked examples: required text A, optional textarea B, check box C.
const abc = (extra: Record<string, unknown> = {}) =>
  form(
    [
      { typ: 'checkbox', nazev: 'C', poradi: 3 },
      { typ: 'textarea', nazev: 'B', poradi: 2, required: 0 },
      { typ: 'text', nazev: 'A', poradi: 1, required: 1 },
    ],
    extra,
  );

describe('order of parts', () => {
  it('a box ticked before the first press goes first: form-id, C, A, B', () => {
    const m = new FormModel(abc());
    // The tick is recorded at once, while the text set next only waits in the model until press()
    // validates. C therefore precedes A and B in the parts although it is displayed last.
    m.setCheckbox(idx(m, 'C'), true);
    m.setValue(idx(m, 'A'), 'Dobrý den');
    expect(m.press()).toBe('send');
    expect(m.parts()).toEqual([
      ['form-id', '7'],
      ['C', 'zatrženo'],
      ['A', 'Dobrý den'],
      ['B', ''],
    ]);
  });

  it('with a consent row, a box ticked after a press stopped by the consent goes last: form-id, A, B, C', () => {
    const m = new FormModel(abc({ osobni_udaje_nadpis: 'Souhlasím s podmínkami' }));
    m.setValue(idx(m, 'A'), 'Dobrý den');
    // Validation runs before the consent test, so this stopped press has already recorded A and B.
    // The later tick can only be appended after them.
    expect(m.press()).toBe('consent');
    m.setCheckbox(idx(m, 'C'), true);
    m.setConsent(true);
    expect(m.press()).toBe('send');
    expect(m.parts().map(([n]) => n)).toEqual(['form-id', 'A', 'B', 'C']);
  });

  it('a later recording replaces the value and keeps its place', () => {
    const m = new FormModel(abc());
    m.setValue(idx(m, 'A'), 'první');
    // Records A and the empty B. The tick then adds C, and the second press overwrites A under its
    // existing key, so the order stays A, B, C while the values change.
    m.press();
    m.setCheckbox(idx(m, 'C'), true);
    m.setValue(idx(m, 'A'), 'druhá');
    m.setCheckbox(idx(m, 'C'), false);
    m.press();
    expect(m.parts()).toEqual([
      ['form-id', '7'],
      ['A', 'druhá'],
      ['B', ''],
      ['C', 'nezatrženo'],
    ]);
  });
});

describe('fields', () => {
  it('sorts the record’s own list once, 3, 1, 2 showing as 1, 2, 3, stable for equal numbers', () => {
    const rec = form([
      { typ: 'text', nazev: 'tři', poradi: 3 },
      { typ: 'text', nazev: 'jedna', poradi: 1 },
      { typ: 'text', nazev: 'dva a', poradi: 2 },
      { typ: 'text', nazev: 'dva b', poradi: 2 },
    ]);
    const m = new FormModel(rec);
    expect(m.fields.map((f) => f.caption)).toEqual(['jedna', 'dva a', 'dva b', 'tři']);
    // The sort works in place, so the record passed in is reordered as well.
    expect((rec['fields'] as JsonObject[]).map((f) => f['nazev'])).toEqual([
      'jedna',
      'dva a',
      'dva b',
      'tři',
    ]);
    // A second view over the same (already sorted) record sees the same order.
    expect(new FormModel(rec).fields.map((f) => f.caption)).toEqual([
      'jedna',
      'dva a',
      'dva b',
      'tři',
    ]);
  });

  // Kinds match by exact spelling, so "Text" is as unknown as "datum". Each field is marked
  // required and left empty, yet the press succeeds because the check skips these kinds.
  it.each([
    ['"Text" with a capital letter', { typ: 'Text', nazev: 'X', poradi: 1, required: 1 }],
    ['an unknown kind', { typ: 'datum', nazev: 'X', poradi: 1, required: 1 }],
    ['a description', { typ: 'popis', nazev: 'X', poradi: 1, required: 1 }],
  ])('%s is neither validated nor sent', (_name, field) => {
    const m = new FormModel(form([field]));
    expect(m.press()).toBe('send');
    expect(m.parts()).toEqual([['form-id', '7']]);
    if (field.typ !== 'popis') expect(m.fields[0].kind).toBe('none');
  });

  it('two fields with the same "poradi" are both sent', () => {
    // Equal order numbers leave the fields as written, at positions 0 to 3. Keyed by "poradi", all
    // four answers would fall under key 1 and overwrite one another.
    const m = new FormModel(
      form([
        { typ: 'text', nazev: 'Jméno', poradi: 1 },
        { typ: 'text', nazev: 'Příjmení', poradi: 1 },
        { typ: 'radio', nazev: 'Kraj', poradi: 1, items: [{ nazev: 'Praha', poradi: 0 }] },
        { typ: 'checkbox', nazev: 'Novinky', poradi: 1 },
      ]),
    );
    m.setValue(0, 'Jana');
    m.setValue(1, 'Nová');
    m.chooseRadio(2, 'Praha');
    m.setCheckbox(3, true);
    expect(m.press()).toBe('send');
    // The radio choice and the tick come first because they were recorded before the press; the
    // two typed names follow in display order.
    expect(m.parts()).toEqual([
      ['form-id', '7'],
      ['Kraj', 'Praha'],
      ['Novinky', 'zatrženo'],
      ['Jméno', 'Jana'],
      ['Příjmení', 'Nová'],
    ]);
  });

  it('a check box field with "poradi" 0 is independent of the consent box', () => {
    const m = new FormModel(
      form([{ typ: 'checkbox', nazev: 'Novinky', poradi: 0 }], {
        osobni_udaje_nadpis: 'Souhlas s podmínkami',
      }),
    );
    // The field sits at position 0 and has "poradi" 0, and ticking it must still leave the consent
    // state alone. The reverse is checked after consent is given.
    m.setCheckbox(0, true);
    expect(m.consent).toBe(false);
    expect(m.press()).toBe('consent');
    m.setConsent(true);
    m.setCheckbox(0, false);
    expect(m.consent).toBe(true);
    expect(m.checkboxValues.get(0)).toBe(false);
    expect(m.press()).toBe('send');
    expect(m.parts()).toEqual([
      ['form-id', '7'],
      ['Novinky', 'nezatrženo'],
    ]);
  });

  it('a check box never touched and a radio group without a choice send nothing, even when required', () => {
    const m = new FormModel(
      form([
        { typ: 'checkbox', nazev: 'Novinky', poradi: 1, required: 1 },
        {
          typ: 'radio',
          nazev: 'Kraj',
          poradi: 2,
          required: 1,
          items: [
            { nazev: 'Praha', poradi: 1 },
            { nazev: 'Brno', poradi: 0 },
          ],
        },
      ]),
    );
    // Neither kind is part of the required check. Brno, with "poradi" 0 in a required group, is
    // shown highlighted, but that is not a choice and so is not sent.
    expect(m.press()).toBe('send');
    expect(m.parts()).toEqual([['form-id', '7']]);
    expect(m.errors.size).toBe(0);
  });

  it.each([
    ['required integer 1', 1, true],
    ['required text "1"', '1', false],
    ['required true', true, false],
    ['required real 1.0', '__real', false],
    ['required 0', 0, false],
  ])(
    'radio highlight for %s: option "poradi" 0 only, never chosen',
    (_n, required, highlighted) => {
      const rec = form([
        {
          typ: 'radio',
          nazev: 'Kraj',
          poradi: 1,
          required,
          items: [
            { nazev: 'Praha', poradi: 1 },
            { nazev: 'Brno', poradi: 0 },
          ],
        },
      ]);
      // The marker string has to be swapped before the model is built, since the constructor reads
      // "required" once for each field.
      if (required === '__real') {
        // decodeJson keeps 1.0 apart from 1: build it from text.
        (rec['fields'] as JsonObject[])[0]['required'] = (decodeJson('[1.0]') as JsonObject[])[0];
      }
      const f = new FormModel(rec).fields[0];
      // The kind test narrows the type for the compiler; for any other kind the expression is
      // false and the comparison fails.
      expect(f.kind === 'radio' && f.options.map((o) => o.highlighted)).toEqual([
        false,
        highlighted,
      ]);
    },
  );
});

describe('required-field check and consent', () => {
  // "Dotaz" carries the text "1" rather than the integer, which makes it optional in the tests
  // that use this list.
  const fields: Field[] = [
    { typ: 'text', nazev: 'Jméno', poradi: 1, required: 1 },
    { typ: 'number', nazev: 'Věk', poradi: 2, required: 1 },
    {
      typ: 'select',
      nazev: 'Kraj',
      poradi: 3,
      required: 1,
      items: [{ nazev: 'Praha' }, { nazev: 'Brno' }],
    },
    { typ: 'textarea', nazev: 'Dotaz', poradi: 4, required: '1' },
  ];

  it('checks every field; an unticked consent then shows only the field errors', () => {
    const m = new FormModel(form(fields, { osobni_udaje_nadpis: 'Souhlas' }));
    m.setValue(1, '12');
    // Name and region are empty and required, so positions 0 and 2 fail. The result is 'invalid'
    // rather than 'consent' because field errors are decided first.
    expect(m.press()).toBe('invalid');
    expect([...m.errors]).toEqual([
      [0, REQUIRED_ERROR],
      [2, REQUIRED_ERROR],
    ]);
    // The filled and the optional field were recorded all the same.
    expect(m.parts()).toEqual([
      ['form-id', '7'],
      ['Věk', '12'],
      ['Dotaz', ''],
    ]);
  });

  it('takes values unchanged: spaces count as filled; an error goes once the field is filled and pressed again', () => {
    const m = new FormModel(form(fields));
    m.setValue(0, '   ');
    m.setValue(1, '0');
    expect(m.press()).toBe('invalid');
    expect([...m.errors.keys()]).toEqual([2]);
    m.setValue(2, 'Brno');
    expect(m.errors.size).toBe(1); // stays until the next press
    expect(m.press()).toBe('send');
    expect(m.errors.size).toBe(0);
    // "Kraj" failed the first press and was recorded only by the second, so it follows "Dotaz"
    // despite its earlier place on screen.
    expect(m.parts()).toEqual([
      ['form-id', '7'],
      ['Jméno', '   '],
      ['Věk', '0'],
      ['Dotaz', ''],
      ['Kraj', 'Brno'],
    ]);
  });

  it('keeps only digits in a number field', () => {
    const m = new FormModel(form(fields));
    // Only ASCII 0 to 9 survive: the Arabic digit, the fraction, the letter, the space and the
    // minus all go, leaving 1235. The text field at position 0 keeps its letter.
    m.setValue(1, '12a3 ٤½-5');
    expect(m.valueOf(1)).toBe('1235');
    m.setValue(0, '12a3');
    expect(m.valueOf(0)).toBe('12a3');
  });

  // A caption needs more than three characters to make a row, so "Abc" with 3 gives none and
  // "Abcd" with 4 does.
  it.each([
    ['Abc', false, 'send'],
    ['Abcd', true, 'consent'],
    ['Žluť', true, 'consent'],
  ])('a consent caption %j gives a row: %s', (caption, row, outcome) => {
    const m = new FormModel(form([], { osobni_udaje_nadpis: caption }));
    expect(m.hasConsentRow).toBe(row);
    expect(m.press()).toBe(outcome);
  });

  // The same limit applies to the address, which is handed on unchanged, without a scheme being
  // added.
  it.each([
    ['abc', undefined],
    ['abcd', 'abcd'],
    ['www.example.cz', 'www.example.cz'],
  ])('a terms address %j opens %j', (url, opened) => {
    expect(
      new FormModel(form([], { osobni_udaje: url, osobni_udaje_nadpis: 'Souhlas' })).consentUrl,
    ).toBe(opened);
  });

  it.each([
    ['after a send is accepted every press is already-sent', { formSent: true }, 'already-sent'],
    ['while a post is under way a press sends nothing', { sending: true }, 'sending'],
  ] as const)('%s, without validating', (_name, state, outcome) => {
    const m = new FormModel(form(fields));
    // Sets the public flags directly, as no send takes place here. The form is empty with required
    // fields, so errors would appear if press() went as far as validating.
    Object.assign(m, state);
    expect(m.press()).toBe(outcome);
    expect(m.errors.size).toBe(0);
    expect(m.formValues.size).toBe(0);
  });

  it('upper-cases the button label and picks the accepted message', () => {
    expect(new FormModel(form([], { confirm_text: 'Odeslat žádost' })).confirmLabel).toBe(
      'ODESLAT ŽÁDOST',
    );
    // Missing, empty, blank and non-text labels all fall back to the default, which is upper-cased
    // too.
    for (const confirm_text of [undefined, '', '  ', 7]) {
      expect(new FormModel(form([], { confirm_text })).confirmLabel).toBe('ODESLAT');
    }
    expect(new FormModel(form([])).acceptedMessage).toBe('Vaše zpráva byla úspěšně odeslána.');
    expect(new FormModel(form([], { potvrzeni_odeslani: 'Díky!' })).acceptedMessage).toBe('Díky!');
  });
});

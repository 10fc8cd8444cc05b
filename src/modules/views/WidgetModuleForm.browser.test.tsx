/*
 * Runs the module form in a real browser against a fake platform and checks what it draws, how its
 * drop-down behaves and what it posts. A test builds a record, mounts the form, fills it through
 * accessible roles and presses the send button. The fake's route answers the post, and the fake
 * keeps the request, which lastParts decodes back into name and value pairs. The variables host
 * and fake are shared by the tests: fake is replaced before each one, and host is set by whichever
 * mount the test uses. A test that needs another reply must replace the route before it presses
 * send.
 */
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../../index.css';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { HttpError, type HttpReply } from '../../platform/http';
import { Config } from '../../utils/Config';
import type { ModuleRecord } from '../../utils/model';
import { WidgetModuleForm } from './WidgetModuleForm';
import { useUi } from '../../ui/UiHost';
import { rgb } from '../../testing/colours';
import { mount } from '../../testing/mount';
import { record as recordOf } from '../../testing/records';
import { reply } from '../../testing/server';
import { linesOf } from '../../testing/lines';
import { SOFT_HYPHEN } from '../../ui/syllables';

/**
 * Root of the mounted page, used for lookups by class. Tests that wrap the form in a sized box
 * bypass show() and have to set this themselves, or they would query the previous test's page.
 */
let host: HTMLElement;
let fake: FakePlatform;

/**
 * Lists the fields out of "poradi" order on purpose, so a form that kept the list order would
 * fail. The kind 'Text' with a capital T stands for an unknown kind, next to the known 'text'.
 * Since extra is spread last, a test that passes fields replaces the whole list and does not add
 * to it.
 */
function record(extra: Record<string, unknown> = {}): ModuleRecord {
  return recordOf('modul_formular', {
    id: 7,
    osobni_udaje_nadpis: '',
    osobni_udaje: '',
    confirm_text: 'Odeslat',
    potvrzeni_odeslani: '',
    fields: [
      { typ: 'number', nazev: 'Věk', poradi: 3, required: 0 },
      { typ: 'text', nazev: 'Jméno', poradi: 1, required: 1 },
      { typ: 'textarea', nazev: 'Dotaz', poradi: 2, required: 0 },
      {
        typ: 'select',
        nazev: 'Kraj',
        poradi: 4,
        required: 1,
        items: [{ nazev: 'Praha' }, { nazev: 'Brno' }],
      },
      { typ: 'checkbox', nazev: 'Novinky', poradi: 0 },
      { typ: 'popis', nazev: 'Vyplňte prosím údaje.', poradi: 5 },
      {
        typ: 'radio',
        nazev: 'Kontakt',
        poradi: 6,
        required: 1,
        items: [
          { nazev: 'E-mail', poradi: 1 },
          { nazev: 'Telefon', poradi: 0 },
        ],
      },
      { typ: 'Text', nazev: 'Skryté', poradi: 7 },
    ],
    ...extra,
  });
}

/** Renders the form inside the dialog host; close() takes the form away and leaves the host. */
function show(rec: ModuleRecord = record()) {
  const shown = mount(<WidgetModuleForm module={rec} />, { fake });
  host = shown.host;
  return { close: () => shown.render(null), render: shown.render };
}

/** Opens a dialog of its own in the same host once it is shown. */
function LaterDialog() {
  const ui = useUi();
  // The void makes the effect return undefined: React takes whatever an effect returns for its
  // clean-up function.
  useEffect(() => void ui.showDialog({ label: 'Později', content: () => 'Později' }), [ui]);
  return null;
}

const okReply = (body = '{"status":true}', status = 200, contentType = 'application/json') =>
  reply(body, { status, contentType });

/** The parts of the last post, as [name, value] pairs. */
function lastParts(): [string, string][] {
  // Throws when nothing has been posted yet, so call it only after a send that got through
  // validation.
  const req = fake.http.requests.at(-1)!;
  // Takes everything after "boundary=" to the end of the header, so it relies on the boundary
  // being the last parameter and unquoted.
  const boundary = /boundary=(.+)$/.exec(req.headers!['Content-Type'])![1];
  const text = new TextDecoder().decode(req.body);
  // Splitting at the delimiter leaves the text before the first part at the front and the closing
  // "--" at the end; slice(1, -1) drops both.
  return text
    .split('--' + boundary)
    .slice(1, -1)
    .map((p) => {
      // Only the first blank line separates headers from value. Later ones belong to the value, so
      // the rest is joined again the way it was split.
      const [head, ...rest] = p.split('\r\n\r\n');
      // The last two characters are the line break that precedes the next delimiter. A part with
      // the header name="Věk" and the body "42\r\n" becomes ['Věk', '42'].
      return [/name="([^"]*)"/.exec(head)![1], rest.join('\r\n\r\n').slice(0, -2)];
    });
}

/**
 * Answers the required text field and drop-down, which is enough for the post to go out. The radio
 * group is marked required as well but is left alone here, and the tests that post rely on that
 * not holding the form back.
 */
async function fillRequired() {
  await userEvent.fill(page.getByRole('textbox', { name: 'Jméno' }), 'Jana');
  await userEvent.click(page.getByRole('combobox', { name: 'Kraj' }));
  await userEvent.click(page.getByRole('option', { name: 'Brno' }));
}

/**
 * Finds the button by its resting caption. While a post is under way the caption is "Odesílám…",
 * so this cannot be used for a second tap during sending.
 */
const send = () => userEvent.click(page.getByRole('button', { name: 'ODESLAT' }));

/** The text drawn for the eye: without the copy for screen readers and without break marks. */
function shownText(el: Element): string {
  // Works on a clone, so that removing the hidden copies leaves the live form untouched.
  const copy = el.cloneNode(true) as Element;
  for (const hidden of copy.querySelectorAll('.visually-hidden')) hidden.remove();
  return copy.textContent!.replace(/\u00ad/g, '');
}

beforeEach(() => {
  fake = installFakePlatform();
  // The default answer is a success. The route is looked up when a request is made, so a test may
  // still replace it after the form is mounted.
  fake.http.route = () => okReply();
});

describe('form rendering', () => {
  it('shows every kind as a labelled control in "poradi" order, unknown kinds as nothing', async () => {
    show();
    // element() throws when nothing matches or more than one element does, so building this list
    // already proves that each control exists once under its name. The radios are expected in list
    // order, E-mail before Telefon, although their own "poradi" values are 1 and 0.
    const inOrder = [
      page.getByRole('checkbox', { name: 'Novinky' }),
      page.getByRole('textbox', { name: 'Jméno' }),
      page.getByRole('textbox', { name: 'Dotaz' }),
      page.getByRole('textbox', { name: 'Věk' }),
      page.getByRole('combobox', { name: 'Kraj' }),
      page.getByText('Vyplňte prosím údaje.'),
      page.getByRole('group', { name: 'Kontakt' }),
      page.getByRole('radio', { name: 'E-mail' }),
      page.getByRole('radio', { name: 'Telefon' }),
      page.getByRole('button', { name: 'ODESLAT' }),
    ].map((l) => l.element());
    // Compares neighbours by bit mask. The step from the group to its first radio passes too,
    // because a contained element is reported as both contained and following (16 + 4 = 20, and 20
    // & 4 is not zero).
    for (let i = 1; i < inOrder.length; i++) {
      expect(
        inOrder[i - 1].compareDocumentPosition(inOrder[i]) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
    await expect.element(page.getByRole('checkbox', { name: 'Novinky' })).not.toBeChecked();
    await expect.element(page.getByRole('radio', { name: 'Telefon' })).not.toBeChecked();
    expect(host.textContent).not.toContain('Skryté');
    expect(host.querySelectorAll('.form-item')).toHaveLength(8);
    expect(host.querySelectorAll('.form-gap')).toHaveLength(9);
    expect(
      (page.getByRole('textbox', { name: 'Dotaz' }).element() as HTMLTextAreaElement).rows,
    ).toBe(5);
  });

  it('draws boxes in the buttons colour, labels and the button in its deep shade, text in the font colour, the heading at 16', () => {
    show();
    const input = page.getByRole('textbox', { name: 'Jméno' }).element() as HTMLInputElement;
    const label = host.querySelector(`label[for="${input.id}"]`)!;
    // Computed styles come back as resolved colours, so the configured ones are converted with
    // rgb() before they are compared.
    expect(getComputedStyle(input).color).toBe(rgb(Config.colorFont));
    expect(getComputedStyle(label).color).toBe(rgb(Config.colorButtonsDeep));
    expect(getComputedStyle(input.closest('.outlined-box')!).borderTopColor).toBe(
      rgb(Config.colorButtons),
    );
    const legend = host.querySelector('legend')!;
    expect(getComputedStyle(legend).color).toBe(rgb(Config.colorButtonsDeep));
    expect(getComputedStyle(legend).fontSize).toBe('16px');
    const button = page.getByRole('button', { name: 'ODESLAT' }).element();
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which absorbs fractional
    // layout widths.
    expect(button.getBoundingClientRect().width).toBeCloseTo(
      input.closest('.outlined-box')!.getBoundingClientRect().width,
      0,
    );
    expect(getComputedStyle(button).backgroundColor).toBe(rgb(Config.colorButtonsDeep));
    // The highlighted option of the required group is "Telefon" (its "poradi" is 0).
    const highlighted = [...host.querySelectorAll('.form-row-selected')].map(shownText);
    expect(highlighted).toEqual(['Telefon']);
  });

  it('keeps a caption that wraps above its box, clear of the text and of the field before', async () => {
    // Long questions at twice the text size in a narrow column: every caption
    // takes several lines.
    document.documentElement.style.fontSize = '32px';
    // Registered at once, so the root font size is put back even when an assertion fails;
    // otherwise it would enlarge the pages of the tests that follow.
    onTestFinished(() => void document.documentElement.style.removeProperty('font-size'));
    const long = (what: string) => `${what}: popište prosím co nejpodrobněji, o co jde`;
    const items = [{ nazev: 'Bydlení a dluhy' }, { nazev: 'Péče o blízké' }];
    const rec = record({
      fields: [
        { typ: 'text', nazev: long('Jméno'), poradi: 1, required: 1 },
        { typ: 'textarea', nazev: long('Dotaz'), poradi: 2, required: 1 },
        { typ: 'number', nazev: long('Věk'), poradi: 3, required: 1 },
        { typ: 'select', nazev: long('Oblast'), poradi: 4, required: 1, items },
      ],
    });
    const shown = mount(
      <div style={{ width: 300 }}>
        <WidgetModuleForm module={rec} />
      </div>,
      { fake },
    );
    host = shown.host;
    // Pressing send on the empty form brings up all four required errors. They stay while the
    // fields are filled below, because only another press checks again, so the layout is measured
    // with errors and values together.
    await send();
    await userEvent.fill(page.getByRole('textbox', { name: long('Jméno') }), 'Jana');
    await userEvent.fill(page.getByRole('textbox', { name: long('Dotaz') }), 'Dobrý den');
    await userEvent.click(page.getByRole('combobox', { name: long('Oblast') }));
    await userEvent.click(page.getByRole('option', { name: 'Péče o blízké' }));
    // Focused and filled fields both: the caption must leave the text's line free.
    await userEvent.click(page.getByRole('textbox', { name: long('Věk') }));

    const rects = (sel: string) =>
      [...host.querySelectorAll(sel)].map((e) => e.getBoundingClientRect());
    // Shrinks each input to the strip its text occupies by taking the top padding off both ends: a
    // box 100 high with 20 of padding leaves 60, starting 20 down. A caption may reach into the
    // padding but not into this strip.
    const textLines = [...host.querySelectorAll<HTMLElement>('.outlined-input')].map((e) => {
      const r = e.getBoundingClientRect();
      const pad = parseFloat(getComputedStyle(e).paddingTop);
      return new DOMRect(r.left, r.top + pad, r.width, r.height - 2 * pad);
    });
    const labels = rects('.outlined-label');
    const errors = rects('.outlined-error');
    expect(labels).toHaveLength(4);
    expect(errors).toHaveLength(4);
    // Guards the premise: at a root size of 32 pixels each caption must be taller than 64, or
    // nothing has wrapped and the overlap check below would prove little.
    expect(labels.every((l) => l.height > 2 * 32)).toBe(true);
    // Two boxes clash only when they share more than half a pixel in both directions. With one
    // ending at 100, another starting at 100 does not clash, while one starting at 99 does.
    const overlap = (a: DOMRect, b: DOMRect) =>
      a.left < b.right - 0.5 &&
      b.left < a.right - 0.5 &&
      a.top < b.bottom - 0.5 &&
      b.top < a.bottom - 0.5;
    // Each caption is held against every text line, its own included, every error and the other
    // captions. The result carries the caption's index for each clash, so a failure shows which
    // field is affected.
    const clashes = labels.flatMap((l, i) =>
      [...textLines, ...errors, ...labels.filter((_, j) => j !== i)]
        .filter((o) => overlap(l, o))
        .map(() => i),
    );
    expect(clashes).toEqual([]);
  });

  it('breaks a long word of a row beside its box between syllables, and reads the row whole', async () => {
    document.documentElement.style.fontSize = '32px';
    onTestFinished(() => void document.documentElement.style.removeProperty('font-size'));
    const rec = record({
      fields: [
        {
          typ: 'radio',
          nazev: 'Kontakt',
          poradi: 1,
          items: [{ nazev: 'Nekontaktujte mě', poradi: 1 }],
        },
        { typ: 'checkbox', nazev: 'Rehabilitační pobyty', poradi: 2 },
      ],
      osobni_udaje_nadpis: 'Souhlasím se zpracováním',
    });
    host = mount(
      <div style={{ width: 260 }}>
        <WidgetModuleForm module={rec} />
      </div>,
      { fake },
    ).host;
    const rows = ['Nekontaktujte mě', 'Rehabilitační pobyty', 'Souhlasím se zpracováním'];
    for (const name of rows) {
      // The exact match requires the accessible name to be the caption and nothing more, however
      // the visible text is broken up.
      const box = page.getByRole(name === rows[0] ? 'radio' : 'checkbox', { name, exact: true });
      await expect.element(box).toBeInTheDocument();
      // Compares through shownText because the raw text of a title also contains the copy for
      // screen readers and the break marks.
      const title = [...host.querySelectorAll<HTMLElement>('.form-row-title')].find((t) =>
        shownText(t).startsWith(name),
      )!;
      const lines = linesOf(title);
      // A caption that fitted on one line would pass the check below without testing any break.
      expect(lines.length, name).toBeGreaterThan(1);
      // Joined again (a line that ends in a break mark runs on into the next,
      // any other ends a word), the lines give the caption: no line ended
      // inside a word without a hyphen.
      const joined = lines.reduce((text, line) =>
        text.endsWith(SOFT_HYPHEN) ? text.slice(0, -1) + line : text + ' ' + line,
      );
      // Lines "Nekon" with a break mark and "taktujte mě" join to the caption again. Without the
      // mark they would give "Nekon taktujte mě" and fail.
      expect(joined.replace(/\u00ad/g, ''), name).toBe(name);
      // Asked of the first row only: its opening word is expected to be too long for the line, so
      // the first break must fall inside it, at a syllable.
      if (name === rows[0]) expect(lines[0].endsWith(SOFT_HYPHEN)).toBe(true);
    }
  });

  it('marks the fields that must be filled with an asterisk after the caption and aria-required', () => {
    show(record({ osobni_udaje_nadpis: 'Souhlasím s podmínkami' }));
    // Finds the visible caption by the route each control uses for its name: a label's for
    // attribute, or the id in aria-labelledby, which for a checkbox points inside the row title.
    // The exact name without " *" also shows that the asterisk is drawn but is not part of the
    // accessible name.
    const marked = (name: string, role: 'textbox' | 'combobox' | 'checkbox') => {
      const el = page.getByRole(role, { name, exact: true }).element();
      const caption =
        role === 'checkbox'
          ? document
              .getElementById(el.getAttribute('aria-labelledby')!)!
              .closest<HTMLElement>('.form-row-title')!
          : role === 'combobox'
            ? document.getElementById(el.getAttribute('aria-labelledby')!)!
            : host.querySelector(`label[for="${el.id}"]`)!;
      // An optional field is expected to lack aria-required altogether, hence null and not 'false'
      // in the table below.
      return [name, el.getAttribute('aria-required'), shownText(caption)];
    };
    expect([
      marked('Jméno', 'textbox'),
      marked('Kraj', 'combobox'),
      marked('Dotaz', 'textbox'),
      marked('Věk', 'textbox'),
      marked('Souhlasím s podmínkami', 'checkbox'),
    ]).toEqual([
      ['Jméno', 'true', 'Jméno *'],
      ['Kraj', 'true', 'Kraj *'],
      ['Dotaz', null, 'Dotaz'],
      ['Věk', null, 'Věk'],
      ['Souhlasím s podmínkami', 'true', 'Souhlasím s podmínkami *'],
    ]);
  });

  it('keeps only the digits typed or pasted into a number field', async () => {
    show();
    const box = page.getByRole('textbox', { name: 'Věk' });
    await userEvent.type(box, '12a3');
    await expect.element(box).toHaveValue('123');
    const el = box.element() as HTMLInputElement;
    // Puts the caret between 1 and 23, so the paste has to go in at the caret and not at the end.
    el.setSelectionRange(1, 1);
    const data = new DataTransfer();
    data.setData('text/plain', '4x 5');
    // A scripted paste event inserts nothing by itself, so the new value can come only from the
    // form's own handler. "4x 5" is reduced to "45", which turns 1|23 into 14523 and moves the
    // caret from 1 to 3.
    el.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
    await expect.element(box).toHaveValue('14523');
    expect(el.selectionStart).toBe(3);
    // Composed input (an IME commit) reaches only the change handler.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, '14523ž6');
    // React ignores an input event when the value equals the one it last tracked. Writing through
    // the prototype's setter bypasses that tracking, so the change handler runs and takes the "ž"
    // out.
    el.dispatchEvent(
      new InputEvent('input', { bubbles: true, inputType: 'insertCompositionText', data: 'ž6' }),
    );
    await expect.element(box).toHaveValue('145236');
  });
});

describe('drop-down', () => {
  it('opens at the box’s place with the current choice marked, and works by keyboard', async () => {
    show();
    const box = page.getByRole('combobox', { name: 'Kraj' });
    await userEvent.click(box);
    const list = page.getByRole('listbox');
    await expect.element(list).toBeVisible();
    const boxTop = box.element().getBoundingClientRect().top;
    // The list is meant to cover the box, not hang below it, so the two top edges must lie within
    // 8 pixels.
    expect(Math.abs(list.element().getBoundingClientRect().top - boxTop)).toBeLessThan(8);
    await userEvent.click(page.getByRole('option', { name: 'Praha' }));
    await expect.element(box).toHaveTextContent('Praha');
    await expect.element(list).not.toBeInTheDocument();
    await expect.element(box).toHaveFocus();

    // On the closed box the arrow key opens the list with Praha still selected. The next ArrowDown
    // moves to Brno, and only Enter commits it.
    await userEvent.keyboard('{ArrowDown}');
    await expect
      .element(page.getByRole('option', { name: 'Praha' }))
      .toHaveAttribute('aria-selected', 'true');
    await expect
      .element(page.getByRole('option', { name: 'Brno' }))
      .toHaveAttribute('aria-selected', 'false');
    await userEvent.keyboard('{ArrowDown}{Enter}');
    await expect.element(box).toHaveTextContent('Brno');
    await expect.element(box).toHaveFocus();

    await userEvent.keyboard('{Enter}');
    await expect.element(list).toBeVisible();
    // ArrowUp moves towards Praha, then Escape drops the move: the box must keep Brno and get the
    // focus back.
    await userEvent.keyboard('{ArrowUp}{Escape}');
    await expect.element(list).not.toBeInTheDocument();
    await expect.element(box).toHaveTextContent('Brno');
    await expect.element(box).toHaveFocus();
    // Typing does not change it.
    await userEvent.keyboard('x');
    await expect.element(box).toHaveTextContent('Brno');
  });
});

describe('drop-down with long options', () => {
  it('shows every option whole, wrapped onto more lines, in the list and once chosen in the box', async () => {
    // Both options begin with the same words, so if they were cut off after one line the user
    // could not tell them apart.
    const long = [
      'Péče o blízkou osobu se zdravotním postižením nebo dlouhodobou nemocí',
      'Péče o blízkou osobu po úrazu nebo po propuštění z nemocnice',
    ];
    const rec = record({
      fields: [
        { typ: 'select', nazev: 'Oblast', poradi: 1, items: long.map((nazev) => ({ nazev })) },
      ],
    });
    host = mount(
      <div style={{ width: 260 }}>
        <WidgetModuleForm module={rec} />
      </div>,
      { fake },
    ).host;
    // Content that is clipped has a scroll size larger than its client size; one pixel is allowed
    // for rounding.
    const whole = (el: Element) =>
      el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1;
    const box = page.getByRole('combobox', { name: 'Oblast' });
    await userEvent.click(box);
    const texts = [...host.querySelectorAll('[role="option"] .form-menu-text')];
    expect(texts.map((t) => t.textContent)).toEqual(long);
    expect(texts.map(whole)).toEqual([true, true]);
    // More than twice the font size means that the text really wrapped, so the check for whole
    // text was made on several lines.
    expect(texts[0].getBoundingClientRect().height).toBeGreaterThan(
      2 * parseFloat(getComputedStyle(texts[0]).fontSize),
    );
    await userEvent.click(page.getByRole('option', { name: long[1] }));
    await expect.element(box).toHaveTextContent(long[1]);
    expect(whole(box.element())).toBe(true);
  });
});

describe('drop-down near the bottom of the screen', () => {
  /** A page that scrolls, with the form's one drop-down of `count` options at its very end. */
  function showAtPageBottom(count: number) {
    const items = Array.from({ length: count }, (_, i) => ({ nazev: `Možnost ${i + 1}` }));
    const rec = record({ fields: [{ typ: 'select', nazev: 'Kraj', poradi: 1, items }] });
    // The parentheses are needed: without them the opening brace would start a block instead of an
    // assignment to the shared host.
    ({ host } = mount(
      <div className="page-scroll" style={{ position: 'fixed', inset: 0 }}>
        <div className="page-content">
          <div style={{ height: 1500 }} />
          <WidgetModuleForm module={rec} />
        </div>
      </div>,
      { fake },
    ));
    const scroller = host.querySelector<HTMLElement>('.page-scroll')!;
    // The browser limits this to the largest possible offset, which leaves the drop-down at the
    // bottom edge of the screen.
    scroller.scrollTop = scroller.scrollHeight;
    return scroller;
  }

  afterEach(async () => {
    // The viewport size outlasts a test, so it is set back here for the tests that follow.
    await page.viewport(414, 896);
  });

  it.each([
    // viewport height, options: a short list moves up whole; a long one on a
    // short screen fills the room there is and scrolls inside.
    [740, 2, false],
    [740, 5, false],
    [740, 30, true],
    [250, 5, true],
  ])('on a screen %i high, %i options lie wholly on it', async (height, count, scrolls) => {
    // Resized before mounting, so that the form is laid out and scrolled for this height from the
    // start.
    await page.viewport(360, height);
    const scroller = showAtPageBottom(count);
    const box = page.getByRole('combobox', { name: 'Kraj' });
    const boxTop = box.element().getBoundingClientRect().top;
    // Makes sure the case is a real one: the box begins in the lowest 200 pixels (below 540 on a
    // screen 740 high), where a list has little room downwards.
    expect(boxTop).toBeGreaterThan(height - 200);
    const pageAt = scroller.scrollTop;
    await userEvent.click(box);
    const list = page.getByRole('listbox');
    await expect.element(list).toBeVisible();
    // Measured before any key is pressed; the last option is later compared with this same frame.
    const r = list.element().getBoundingClientRect();
    expect(r.top).toBeGreaterThanOrEqual(0);
    expect(r.bottom).toBeLessThanOrEqual(height);
    const el = list.element() as HTMLElement;
    // Tells the two outcomes apart: a list that was moved up whole has nothing to scroll, one
    // limited by the screen does.
    expect(el.scrollHeight > el.clientHeight).toBe(scrolls);
    // Every option can be reached by keyboard, the list scrolling under the
    // page, which stays where it was.
    await userEvent.keyboard('{End}');
    const last = page.getByRole('option', { name: `Možnost ${count}` }).element();
    // Polled because the list may still be scrolling when the key press returns. Together with the
    // top edge check this places the last option wholly inside the frame.
    await expect
      .poll(() => last.getBoundingClientRect().bottom)
      .toBeLessThanOrEqual(r.bottom + 0.5);
    expect(last.getBoundingClientRect().top).toBeGreaterThanOrEqual(r.top - 0.5);
    expect(scroller.scrollTop).toBe(pageAt);
    await userEvent.keyboard('{Enter}');
    await expect.element(box).toHaveTextContent(`Možnost ${count}`);
  });
});

describe('submitting', () => {
  it('shows the required error under each empty required field, tied to it, until filled and pressed again', async () => {
    show();
    await send();
    const name = page.getByRole('textbox', { name: 'Jméno' });
    const kraj = page.getByRole('combobox', { name: 'Kraj' });
    await expect.element(name).toHaveAccessibleDescription('Toto je povinná položka');
    await expect.element(kraj).toHaveAccessibleDescription('Toto je povinná položka');
    // Of the two fields in error, the focus goes to the one that comes first in the form.
    await expect.element(name).toHaveFocus();
    expect(fake.http.requests).toHaveLength(0);
    await userEvent.click(kraj);
    await userEvent.click(page.getByRole('option', { name: 'Brno' }));
    // Choosing a value does not clear the error by itself; it goes only when the next press
    // validates again.
    await expect.element(kraj).toHaveAccessibleDescription('Toto je povinná položka');
    await send();
    await expect.element(kraj).not.toHaveAccessibleDescription('Toto je povinná položka');
    await expect.element(name).toHaveAccessibleDescription('Toto je povinná položka');
  });

  it('sends every answered field in order of first recording', async () => {
    show();
    // Chosen before the other answers because the order of the posted parts depends on it.
    await userEvent.click(page.getByRole('radio', { name: 'Telefon' }));
    await fillRequired();
    await userEvent.fill(page.getByRole('textbox', { name: 'Dotaz' }), 'Řádek 1\nŘádek 2');
    await userEvent.type(page.getByRole('textbox', { name: 'Věk' }), '42');
    await send();
    await expect.element(page.getByRole('dialog', { name: 'Odesláno' })).toBeVisible();
    // Kontakt leads because it was chosen first. The others follow the form's order and not the
    // order of filling: Kraj was answered before Dotaz and Věk but is posted after them. The
    // untouched checkbox Novinky has no part at all.
    expect(lastParts()).toEqual([
      ['form-id', '7'],
      ['Kontakt', 'Telefon'],
      ['Jméno', 'Jana'],
      ['Dotaz', 'Řádek 1\nŘádek 2'],
      ['Věk', '42'],
      ['Kraj', 'Brno'],
    ]);
  });

  it('asks for consent; the field box with "poradi" 0 does not give it; the caption opens the terms', async () => {
    show(
      record({
        osobni_udaje_nadpis: 'Souhlasím se zpracováním',
        osobni_udaje: 'https://example.cz/gdpr',
      }),
    );
    await fillRequired();
    // Ticks an ordinary checkbox field, which must not be taken for the consent asked for below.
    await userEvent.click(page.getByRole('checkbox', { name: 'Novinky' }));
    const consent = page.getByRole('checkbox', { name: 'Souhlasím se zpracováním' });
    await expect.element(consent).not.toBeChecked();
    await send();
    const dialog = page.getByRole('dialog', {
      name: 'Pro odeslání formuláře je nutný souhlas s podmínkami.',
    });
    await expect.element(dialog).toBeVisible();
    expect(dialog.element().textContent).toBe(
      'Pro odeslání formuláře je nutný souhlas s podmínkami.Ok',
    );
    // A tap outside closes it.
    dialog
      .element()
      .dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 2, clientY: 2 }));
    await expect.element(dialog).not.toBeInTheDocument();
    expect(fake.http.requests).toHaveLength(0);

    // The caption is a link within the consent row. Following it must hand the address to the
    // launcher without ticking the box.
    await userEvent.click(page.getByRole('link', { name: 'Souhlasím se zpracováním' }));
    expect(fake.launcher.opened).toEqual(['https://example.cz/gdpr']);
    await expect.element(consent).not.toBeChecked();
    await userEvent.click(consent);
    await send();
    await expect.element(page.getByRole('dialog', { name: 'Odesláno' })).toBeVisible();
    // Dotaz and Věk are posted although nothing was entered in them, while the unanswered Kontakt
    // is left out. The consent itself is not sent as a part.
    expect(lastParts().map(([n]) => n)).toEqual([
      'form-id',
      'Novinky',
      'Jméno',
      'Dotaz',
      'Věk',
      'Kraj',
    ]);
  });

  // Only the JSON boolean true in a successful reply counts as sent; 1 and "true" are refused. The
  // replies are functions so that each is made when the request arrives; a rejected promise
  // created with the table would go unhandled.
  it.each<[string, () => HttpReply | Promise<HttpReply>, string, string]>([
    ['status true, own text', () => okReply(), 'Odesláno', 'Děkujeme, ozveme se.'],
    ['status false', () => okReply('{"status":false}'), 'Chyba', 'Formulář se nepodařilo odeslat'],
    ['status 1', () => okReply('{"status":1}'), 'Chyba', 'Formulář se nepodařilo odeslat'],
    [
      'status "true"',
      () => okReply('{"status":"true"}'),
      'Chyba',
      'Formulář se nepodařilo odeslat',
    ],
    ['status missing', () => okReply('{}'), 'Chyba', 'Formulář se nepodařilo odeslat'],
    ['HTTP 500', () => okReply('{"status":true}', 500), 'Chyba', 'Formulář se nepodařilo odeslat'],
    [
      'an HTML page',
      () => okReply('<html></html>', 200, 'text/html'),
      'Chyba',
      'Formulář se nepodařilo odeslat',
    ],
    [
      'no connection',
      () => Promise.reject(new HttpError('offline', 'network')),
      'Chyba',
      'Formulář se nepodařilo odeslat',
    ],
  ])('reply %s', async (_name, reply, title, message) => {
    show(record({ potvrzeni_odeslani: 'Děkujeme, ozveme se.' }));
    // Here reply is the function from the table and hides the imported helper of that name;
    // okReply still uses the import.
    fake.http.route = reply;
    await fillRequired();
    await send();
    const dialog = page.getByRole('dialog', { name: title });
    await expect.element(dialog).toBeVisible();
    // The text is the three pieces run together, so the record's own thank-you message would show
    // up here if it leaked into an error.
    expect(dialog.element().textContent).toBe(title + message + 'Ok');
    // The focus goes to "Ok": the message is read out as the dialog's description.
    await expect.element(dialog).toHaveAccessibleDescription(message);
    await userEvent.click(page.getByRole('button', { name: 'Ok' }));
    await expect.element(dialog).not.toBeInTheDocument();

    // The form keeps what was entered either way.
    await expect.element(page.getByRole('textbox', { name: 'Jméno' })).toHaveValue('Jana');
    await send();
    // A success locks the form, so the second press posts nothing and the count stays at 1. After
    // a failure the same press posts again, which makes 2.
    if (title === 'Odesláno') {
      await expect
        .element(page.getByRole('dialog', { name: 'Formulář již byl odeslán' }))
        .toBeVisible();
      expect(fake.http.requests).toHaveLength(1);
    } else {
      await expect.element(page.getByRole('dialog', { name: 'Chyba' })).toBeVisible();
      expect(fake.http.requests).toHaveLength(2);
    }
  });

  it('shows the built-in message when the record has none; after that every press is already-sent', async () => {
    show();
    await fillRequired();
    await send();
    await expect
      .element(page.getByRole('dialog', { name: 'Odesláno' }))
      .toHaveTextContent('Vaše zpráva byla úspěšně odeslána.');
    await userEvent.click(page.getByRole('button', { name: 'Ok' }));
    // Empties a required field after the success: the next press must report "already sent" before
    // it validates, so no required error may appear.
    await userEvent.clear(page.getByRole('textbox', { name: 'Jméno' }));
    await send();
    const already = page.getByRole('dialog', { name: 'Formulář již byl odeslán' });
    await expect.element(already).toHaveTextContent('Formulář již byl odeslánOk');
    await expect
      .element(page.getByRole('textbox', { name: 'Jméno' }))
      .not.toHaveAccessibleDescription();
    expect(fake.http.requests).toHaveLength(1);
  });

  it('says it is sending while the post is under way, and a second tap sends nothing', async () => {
    // Filled in by the route once the post is made, so answer may be called only after send().
    // Until then the request stays open and the sending state can be examined.
    let answer!: (r: HttpReply) => void;
    fake.http.route = () => new Promise<HttpReply>((r) => (answer = r));
    show();
    await fillRequired();
    await send();
    const button = page.getByRole('button', { name: 'Odesílám…' });
    // The button is marked with aria-disabled, which does not stop a click from reaching its
    // handler, so the handler itself has to ignore the second tap.
    await expect.element(button).toHaveAttribute('aria-disabled', 'true');
    await expect.element(page.getByRole('status')).toHaveTextContent('Odesílám…');
    // A real tap: the test driver would wait for the button to be enabled.
    (button.element() as HTMLButtonElement).click();
    expect(fake.http.requests).toHaveLength(1);
    expect(document.querySelectorAll('dialog')).toHaveLength(0);
    answer(okReply('{"status":false}'));
    await expect.element(page.getByRole('dialog', { name: 'Chyba' })).toBeVisible();
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
    // The live region must be emptied once the reply is in, or it would go on saying that the form
    // is being sent.
    await expect.element(page.getByRole('status')).toHaveTextContent('');
    await userEvent.click(page.getByRole('button', { name: 'Ok' }));
    // Refused: the next press tries again.
    fake.http.route = () => okReply();
    await send();
    await expect.element(page.getByRole('dialog', { name: 'Odesláno' })).toBeVisible();
    expect(fake.http.requests).toHaveLength(2);
  });

  it('shows nothing when the page was closed before the reply', async () => {
    let answer!: (r: HttpReply) => void;
    fake.http.route = () => new Promise<HttpReply>((r) => (answer = r));
    const view = show();
    await fillRequired();
    await send();
    expect(fake.http.requests).toHaveLength(1);
    // The order matters: the form is taken away while the post is open, and only then does the
    // successful reply arrive.
    view.close();
    answer(okReply());
    // The reply is handled in promise steps that have all run one task later;
    // a dialog opened after that and shown proves any earlier one would be shown too.
    await new Promise((r) => setTimeout(r, 0));
    view.render(<LaterDialog />);
    await expect.poll(() => document.querySelectorAll('dialog').length).toBeGreaterThan(0);
    // Comparing the texts and not just the number shows which dialog is extra when the form's late
    // reply opens one.
    expect([...document.querySelectorAll('dialog')].map((d) => d.textContent)).toEqual(['Později']);
  });
});

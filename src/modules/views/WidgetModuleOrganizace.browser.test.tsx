/*
 * Checks the organisation card in a real browser, once for each of its two forms, against a fake
 * platform that records what would have been opened. A test draws a record through `show`, which
 * uses the form currently in `draw`, then reads the card's elements or clicks its rows and
 * compares the addresses gathered by the fake launcher. Both `fake` and `draw` are shared
 * variables set before each test, so `show` works only inside a test.
 */
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import '../../index.css';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { mount } from '../../testing/mount';
import { organisation } from '../../testing/records';
import { decodeJson } from '../../utils/json';
import type { ModuleRecord } from '../../utils/model';
import { OrgCardList } from './OrgCardList';
import { WidgetModuleOrganizace } from './WidgetModuleOrganizace';

let fake: FakePlatform;

const EMPTY = {
  sluzba: 'Poradna',
  organizace: '',
  adresa: '',
  telefon: '',
  web: '',
  email: '',
  cilova_skupina: '',
};

/** The two forms of the same cards: the card of its own, and a long page's list of cards. */
const FORMS = [
  [
    'a card of its own',
    (ms: ModuleRecord[]) => (
      <>
        {ms.map((m, i) => (
          <WidgetModuleOrganizace key={i} module={m} />
        ))}
      </>
    ),
  ],
  ["a page's list of cards", (ms: ModuleRecord[]) => <OrgCardList modules={ms} />],
] as const;
let draw: (ms: ModuleRecord[]) => ReactNode = FORMS[0][1];

function show(fields: Record<string, unknown>): HTMLElement {
  // The card is looked up right after mounting, without waiting, so both forms must have their
  // first card in the page by then.
  const { host } = mount(draw([organisation(fields)]), { fake });
  return host.querySelector('.org-card') as HTMLElement;
}

/** The names of the contact rows' buttons (the card's actions below them left out). */
function buttonNames(): string[] {
  // Searches the whole page, not one card, so a second card still mounted would add its names. The
  // label comes first because a row has one only when its text is empty.
  return page
    .getByRole('button')
    .elements()
    .filter((b) => !b.closest('.org-actions'))
    .map((b) => b.getAttribute('aria-label') ?? b.textContent ?? '');
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a tap's pending steps get
 * their turn before the test looks again.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Addresses recorded by one test, or answers it changed such as `canOpenResult`, must not reach
  // the next.
  fake = installFakePlatform();
});

describe.each(FORMS)('%s', (_form, drawn) => {
  beforeEach(() => {
    // Set before each test, not in the describe body: those bodies all run while tests are
    // collected, which would leave the last form in place for every test.
    draw = drawn;
  });

  describe('which rows a card shows', () => {
    const keys = ['organizace', 'adresa', 'telefon', 'web', 'email', 'cilova_skupina'];
    // Six fields with three values give 18 cases per form. They pin the limit of the length rule:
    // one character is still hidden, two are shown.
    it.each(
      keys.flatMap((key) => [
        [key, '', 0] as const,
        [key, '-', 0] as const,
        [key, 'ab', 1] as const,
      ]),
    )('%s holding %j shows %i rows', (key, value, rows) => {
      const card = show({ ...EMPTY, [key]: value });
      expect(card.querySelectorAll('.org-row')).toHaveLength(rows);
      // The whole row's text can be compared because its icon is drawn by the style and adds
      // nothing to `textContent`.
      if (rows) expect(card.querySelector('.org-row')!.textContent).toBe(value);
    });

    it('the title is shown whatever its length', () => {
      const card = show({ ...EMPTY, sluzba: '' });
      expect(card.querySelector('h2')).not.toBeNull();
      expect(card.querySelector('h2')!.textContent).toBe('');
    });

    it('rows stand in the card order, each icon followed by its text', () => {
      const card = show({
        sluzba: 'Sociální poradna',
        organizace: 'Charita',
        adresa: 'Hlavní 1',
        telefon: '111 111 111, 222 222 222',
        web: 'charita.cz',
        email: 'info@charita.cz',
        cilova_skupina: 'senioři',
      });
      const rows = Array.from(card.querySelectorAll('.org-row'));
      // Six fields give seven rows, since "telefon" is split at its comma and the space after it
      // is dropped. The first and last rows are plain boxes because they have nothing to open.
      expect(rows.map((r) => [r.tagName, r.textContent])).toEqual([
        ['DIV', 'Charita'],
        ['BUTTON', 'Hlavní 1'],
        ['BUTTON', '111 111 111'],
        ['BUTTON', '222 222 222'],
        ['BUTTON', 'charita.cz'],
        ['BUTTON', 'info@charita.cz'],
        ['DIV', 'senioři'],
      ]);
      expect(buttonNames()).toEqual([
        'Hlavní 1',
        '111 111 111',
        '222 222 222',
        'charita.cz',
        'info@charita.cz',
      ]);
      // Tappable rows span the card's full content width.
      const inner = card.getBoundingClientRect().width - 24;
      for (const b of card.querySelectorAll('button.org-row'))
        expect(b.getBoundingClientRect().width).toBeCloseTo(inner, 0);
    });

    it('title 16 and rows 14 at the usual text size, both larger when the reader asks for larger text', () => {
      const card = show({ ...EMPTY, sluzba: 'Poradna', adresa: 'Hlavní 1' });
      // A function, so that the second call reads the styles again after the root size has
      // changed.
      const sizes = () =>
        [card.querySelector('h2')!, card.querySelector('.org-row')!].map(
          (e) => getComputedStyle(e).fontSize,
        );
      expect(sizes()).toEqual(['16px', '14px']);
      document.documentElement.style.fontSize = '24px';
      try {
        // 24px is 1.5 times the usual 16px root, so 16 becomes 24 and 14 becomes 21. Sizes fixed
        // in pixels would stay put and fail here.
        expect(sizes()).toEqual(['24px', '21px']);
      } finally {
        // The root element outlives the test; without this, a failed expectation would leave
        // larger text for the tests that follow.
        document.documentElement.style.fontSize = '';
      }
    });

    it('"a,,b" gives three phone rows; the empty one is still named', () => {
      // The length rule applies to the whole field, four characters here, so the one-letter pieces
      // and even the empty one keep their rows.
      show({ ...EMPTY, telefon: 'a,,b' });
      expect(buttonNames()).toEqual(['a', 'Zavolat', 'b']);
      expect(page.getByRole('button', { name: 'Zavolat' }).elements()).toHaveLength(1);
    });

    it.each([
      ['missing keys', { sluzba: 'Jen název' }],
      [
        'nulls',
        { sluzba: null, organizace: null, adresa: null, telefon: null, web: null, email: null },
      ],
      [
        'other types',
        { sluzba: ['x'], organizace: {}, adresa: true, telefon: [1, 2], web: 3.5, email: false },
      ],
    ])('a record with %s still shows a card', (_, record) => {
      const card = show(record);
      // Only the title is asserted: the point is that drawing does not throw on such values, not
      // how they are written out.
      expect(card.querySelector('h2')).not.toBeNull();
    });

    it('a number written as a number is shown and dialled as its text', async () => {
      // Decoded from JSON text, so the card gets whatever the app's decoder makes of a bare
      // number.
      show(decodeJson('{"sluzba":"S","telefon":123456789}') as Record<string, unknown>);
      (page.getByRole('button', { name: '123456789' }).element() as HTMLElement).click();
      await expect.poll(() => fake.launcher.opened).toEqual(['tel:+420123456789']);
    });
  });

  describe('taps', () => {
    const record = {
      ...EMPTY,
      adresa: 'Dům & zahrada #3, Plzeň',
      telefon: '00420 111 222 333, +421 2 1234 5678',
      web: 'www.example.cz',
      email: 'jan.novák@example.cz',
    };

    // The address holds "&" and "#", which unescaped would start another parameter or cut the
    // query off at a fragment.
    it.each([
      [
        'Dům & zahrada #3, Plzeň',
        'https://www.google.com/maps/search/?api=1&query=D%C5%AFm%20%26%20zahrada%20%233%2C%20Plze%C5%88',
      ],
      ['www.example.cz', 'https://www.example.cz'],
      ['jan.novák@example.cz', 'mailto:jan.nov%C3%A1k@example.cz'],
    ])('%s opens %s without asking first', async (name, url) => {
      show(record);
      (page.getByRole('button', { name }).element() as HTMLElement).click();
      await expect.poll(() => fake.launcher.opened).toEqual([url]);
      // Checked after the opening has been seen, so a question asked beforehand would already be
      // recorded.
      expect(fake.launcher.asked).toEqual([]);
    });

    it.each([
      ['00420 111 222 333', 'tel:+420111222333'],
      ['+421 2 1234 5678', 'tel:+421212345678'],
    ])('the phone row %s asks whether it can dial %s, then dials', async (name, url) => {
      show(record);
      (page.getByRole('button', { name }).element() as HTMLElement).click();
      await expect.poll(() => fake.launcher.opened).toEqual([url]);
      expect(fake.launcher.asked).toEqual([url]);
    });

    it('a device that cannot dial is asked and nothing is opened', async () => {
      fake.launcher.canOpenResult = false;
      show(record);
      (page.getByRole('button', { name: '00420 111 222 333' }).element() as HTMLElement).click();
      await expect.poll(() => fake.launcher.asked).toEqual(['tel:+420111222333']);
      // `opened` is empty from the start, so without this wait the check would pass before a wrong
      // opening had time to happen.
      await tick();
      expect(fake.launcher.opened).toEqual([]);
    });

    it('a launcher that fails leaves the card as it was', async () => {
      // Both calls must fail: address, web and e-mail rows go straight to opening, while phone
      // rows stop at the question.
      vi.spyOn(fake.launcher, 'open').mockRejectedValue(new Error('no browser'));
      vi.spyOn(fake.launcher, 'canOpen').mockRejectedValue(new Error('no dialler'));
      const card = show(record);
      const before = card.innerHTML;
      for (const b of card.querySelectorAll('button')) b.click();
      await tick();
      await tick();
      expect(card.innerHTML).toBe(before);
    });
  });

  describe('rows with bidirectional controls', () => {
    // Shown as "123 456 789" by a browser that obeys the override, dialled as
    // 987654321 if the controls stayed in.
    const RLO = '\u202E';
    // Ends the override begun by U+202E; it has nothing to do with the document format.
    const PDF = '\u202C';
    it.each([
      ['telefon', `${RLO}987 654 321${PDF}`, '987 654 321', 'tel:+420987654321'],
      ['web', `www.\u2067example.cz\u2069`, 'www.example.cz', 'https://www.example.cz'],
      ['email', `info@${RLO}zc.elpmaxe${PDF}`, 'info@zc.elpmaxe', 'mailto:info@zc.elpmaxe'],
    ])('%s shows and opens the same text without them', async (key, value, shown, url) => {
      const card = show({ ...EMPTY, [key]: value });
      const rowButton = card.querySelector('button.org-row') as HTMLElement;
      // The letters keep their stored order: "zc.elpmaxe" is expected, though under the override
      // it would have read as "example.cz".
      expect(rowButton.textContent).toBe(shown);
      rowButton.click();
      await expect.poll(() => fake.launcher.opened).toEqual([url]);
    });
  });

  describe('a long page of cards', () => {
    // Title and web site differ from card to card, so a card lost, doubled or out of place shows
    // up in the comparisons.
    const many = Array.from({ length: 60 }, (_, i) =>
      organisation({ ...EMPTY, sluzba: `Služba ${i}`, web: `web${i}.cz` }),
    );

    // A page list spreads its cards over several tasks; each card that is in
    // is whole, and once the list is no longer busy all are in, in page order.
    it('every card is complete, in page order', async () => {
      const { host } = mount(draw(many), { fake });
      // Passes at once when nothing on the page is marked busy.
      await expect.poll(() => host.querySelector('[aria-busy]'), { timeout: 10_000 }).toBeNull();
      expect(Array.from(host.querySelectorAll('h2'), (h) => h.textContent)).toEqual(
        many.map((m) => m.sluzba),
      );
      // The web site is the only tappable row these records fill, so the list holds one entry per
      // card and lines up with `many`.
      expect(
        Array.from(host.querySelectorAll('.org-card button.org-row'), (b) => b.textContent),
      ).toEqual(many.map((m) => m.web));
    });
  });
});

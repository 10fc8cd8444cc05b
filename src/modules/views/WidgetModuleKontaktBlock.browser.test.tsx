/*
 * Mounts a contact block in a browser page and checks which buttons a record yields and which
 * address a tap hands to the fake platform's launcher. A record goes in through `show`, which
 * mounts it on the current `fake`; the buttons are then found by role across the whole page, not
 * just in the block mounted last. The platform is replaced before each test, and must be in place
 * before `show` runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import '../../index.css';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { mount } from '../../testing/mount';
import { contactBlock } from '../../testing/records';
import { decodeJson } from '../../utils/json';
import { WidgetModuleKontaktBlock } from './WidgetModuleKontaktBlock';

let fake: FakePlatform;

/**
 * Set by `show`, so it can be called only after a block has been mounted.
 */
let unmount: () => void;

function show(record: Record<string, unknown>): HTMLElement {
  const shown = mount(<WidgetModuleKontaktBlock module={contactBlock(record)} />, { fake });
  unmount = shown.unmount;
  return shown.host.querySelector('.kontakt-row') as HTMLElement;
}

/**
 * A button without a label is listed as an empty string, so it still upsets a comparison instead
 * of dropping out.
 */
function names(): string[] {
  return page
    .getByRole('button')
    .elements()
    .map((b) => b.getAttribute('aria-label') ?? '');
}

function tap(name: string): void {
  (page.getByRole('button', { name }).element() as HTMLElement).click();
}

const rec = (
  kontakt_telefon: string,
  kontakt_odkaz: string,
  kontakt_lat: string,
  kontakt_lon: string,
) => ({
  kontakt_telefon,
  kontakt_odkaz,
  kontakt_lat,
  kontakt_lon,
});

beforeEach(() => {
  fake = installFakePlatform();
});

describe('which buttons a contact block shows', () => {
  it('names its buttons as a group after the module, so two blocks can be told apart', () => {
    show({ jmeno: 'Krajský úřad', kontakt_telefon: '123 456 789' });
    expect(page.getByRole('group', { name: 'Krajský úřad' }).element()).toContainElement(
      page.getByRole('button', { name: 'Zavolat' }).element() as HTMLElement,
    );
    // The group query below covers the whole page, so the first block has to go before the second
    // is checked.
    unmount();
    // A name of one space trims to nothing, and the row then gets neither a role nor a label.
    show({ jmeno: ' ', kontakt_telefon: '123 456 789' });
    expect(page.getByRole('group').elements()).toHaveLength(0);
  });

  // One character is too little for a button and two are enough: "1" and "-" show nothing, "12"
  // shows the call button. Latitude alone brings the map button, longitude alone does not, and
  // null, a list or an object counts as no text.
  it.each([
    [
      rec('123 456 789', 'https://a.cz', '50.08', '14.42'),
      ['Zavolat', 'Otevřít odkaz', 'Zobrazit na mapě'],
    ],
    [rec('', '', '', ''), []],
    [rec('1', '-', 'x', 'y'), []],
    [rec('12', '', '', ''), ['Zavolat']],
    [rec('', '', '50.08', ''), ['Zobrazit na mapě']],
    [rec('', '', '', '14.42'), []],
    [{}, []],
    [{ kontakt_telefon: null, kontakt_odkaz: ['x'], kontakt_lat: {} }, []],
  ])('%j shows %j', (record, shown) => {
    show(record);
    expect(names()).toEqual(shown);
  });

  it('the shown buttons share the row equally', () => {
    const row = show(rec('123', '', '50.08', '14.42'));
    const cells = Array.from(row.querySelectorAll('.kontakt-cell')).map(
      (c) => c.getBoundingClientRect().width,
    );
    expect(cells).toHaveLength(2);
    // Precision 0 allows a difference of under half a pixel.
    expect(cells[0]).toBeCloseTo(row.getBoundingClientRect().width / 2, 0);
    expect(cells[1]).toBeCloseTo(cells[0], 1);
    const b = row.querySelector('button')!;
    expect(getComputedStyle(b).borderRadius).toBe('50%');
    expect(getComputedStyle(b).backgroundColor).toBe('rgb(0, 162, 194)');
  });
});

describe('taps', () => {
  // A bare number gains +420, a leading 00 becomes +, and a foreign prefix stays. With two numbers
  // the comma is kept and only the first gets the prefix.
  it.each([
    ['123 456 789', 'tel:+420123456789'],
    ['+420 123 456 789', 'tel:+420123456789'],
    [' +420 123 456 789', 'tel:+420123456789'],
    ['00420 123 456 789', 'tel:+420123456789'],
    ['+421 2 1234 5678', 'tel:+421212345678'],
    ['123 456 789, 987 654 321', 'tel:+420123456789,987654321'],
    ['\u202E987 654 321\u202C', 'tel:+420987654321'],
  ])('the phone button with %j dials %s without asking first', async (tel, url) => {
    show(rec(tel, '', '', ''));
    tap('Zavolat');
    await expect.poll(() => fake.launcher.opened).toEqual([url]);
    expect(fake.launcher.asked).toEqual([]);
  });

  // The decoded record must keep a number as it was written: a plain JavaScript number would turn
  // 14.0 into "14" and change the address.
  it.each([
    [rec('', '', '50.08', '14.42'), 'https://www.google.com/maps/place/50.08,14.42'],
    [rec('', '', '50.08', ''), 'https://www.google.com/maps/place/50.08,'],
    [
      decodeJson('{"kontakt_lat":50.08,"kontakt_lon":14.0}'),
      'https://www.google.com/maps/place/50.08,14.0',
    ],
  ])('the map button of %j opens %s', async (record, url) => {
    show(record as Record<string, unknown>);
    tap('Zobrazit na mapě');
    await expect.poll(() => fake.launcher.opened).toEqual([url]);
  });

  it('the link is handed on as written, without bidirectional controls', async () => {
    show(rec('', '\u2066https://example.cz/\u202Eodkaz\u202C\u2069', '', ''));
    tap('Otevřít odkaz');
    await expect.poll(() => fake.launcher.opened).toEqual(['https://example.cz/odkaz']);
  });

  it('the link is handed on as written', async () => {
    show(rec('', 'https://example.cz/a?b=1#c', '', ''));
    tap('Otevřít odkaz');
    await expect.poll(() => fake.launcher.opened).toEqual(['https://example.cz/a?b=1#c']);
  });

  // The button is still shown for these values, since the tap has to find it; the address is
  // stopped after the tap.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'www.example.cz',
  ])('a link %j never reaches the launcher', async (odkaz) => {
    const open = vi.spyOn(fake.launcher, 'open');
    show(rec('', odkaz, '', ''));
    tap('Otevřít odkaz');
    // Lets pending promise callbacks run first, because a call that comes late would otherwise be
    // missed.
    await new Promise((r) => setTimeout(r, 0));
    expect(open).not.toHaveBeenCalled();
  });
});

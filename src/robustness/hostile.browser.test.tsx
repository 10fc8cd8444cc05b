// Hostile content through the real views in Chromium: an XSS corpus in rich
// text, names and captions; web, link and consent values with schemes that
// must never leave the app. Every payload calls a global probe when it runs,
// so the test listens for execution instead of reading markup.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../index.css';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { BasicPage } from '../templates/Page';
import { decodeJson, type JsonObject } from '../utils/json';
import type { AppData } from '../utils/model';
import { HOSTILE_NAMES, PROBE, XSS_PAYLOADS } from './xssCorpus';
import { frames } from '../testing/frames';
import { mount } from '../testing/mount';
import {
  fireHandlerEvents,
  fireHandlerEventsAt,
  imagesSettled,
  linksFollowedSoFar,
} from '../testing/payloads';

/** Lets other work run between slices (no time is waited for). */
const nextTask = () => new Promise((r) => setTimeout(r, 0));

declare global {
  interface Window {
    [PROBE]?: (n: unknown) => void;
  }
}

let probed = 0;
let errors: unknown[] = [];
let p: FakePlatform;
const handed: string[] = [];
const onError = (e: ErrorEvent) => errors.push(e.error ?? e.message);

beforeEach(() => {
  probed = 0;
  errors = [];
  window[PROBE] = () => void probed++;
  addEventListener('error', onError);
  p = installFakePlatform();
  handed.length = 0;
  const { open, canOpen } = p.launcher;
  p.launcher.open = (url) => (handed.push(url), open.call(p.launcher, url));
  p.launcher.canOpen = (url) => (handed.push(url), canOpen.call(p.launcher, url));
});
afterEach(() => {
  removeEventListener('error', onError);
  delete window[PROBE];
});

/** The content page of module 1 of a document made of these records. */
function showPage(section: JsonObject, children: JsonObject[]): HTMLElement {
  const data = decodeJson(
    JSON.stringify({ nonewdata: false, dataVersion: 1, moduly: [section, ...children] }),
  ) as AppData;
  const module = (data['moduly'] as JsonObject[])[0];
  return mount(<BasicPage module={module} data={data} />, {
    data,
    fake: p,
    onError: (e) => void errors.push(e),
  }).host;
}

/** Waits until the page shows all its children (a long page appends them a moment after it opens). */
async function cardsBuilt(h: HTMLElement) {
  await expect.poll(() => h.querySelector('[aria-busy="true"]'), { timeout: 30_000 }).toBeNull();
}

/**
 * Gives every trigger its chance: focus, pointer and mouse events, the events
 * a handler attribute could wait for (an image's error, a details' toggle, an
 * animation's start), clicks; then waits until every image has loaded or
 * failed and every link pressed has been followed.
 */
async function provoke(h: HTMLElement) {
  // In slices, so that test files running beside this one keep their timers.
  const all = [...h.querySelectorAll<HTMLElement>('*')];
  for (let i = 0; i < all.length; i++) {
    const el = all[i];
    for (const type of ['mouseover', 'mouseenter', 'pointerenter', 'pointerover'])
      el.dispatchEvent(new MouseEvent(type, { bubbles: true }));
    fireHandlerEventsAt(el);
    el.focus?.();
    if (i % 200 === 199) await nextTask();
  }
  const presses = [...h.querySelectorAll<HTMLElement>('a, button')];
  for (let i = 0; i < presses.length; i++) {
    presses[i].click();
    if (i % 100 === 99) await nextTask();
  }
  await frames();
  await imagesSettled(h);
  await linksFollowedSoFar();
}

/**
 * A label or title as drawn (without the break points put into a word too long
 * for it) when that is also what a screen reader reads; both, when they differ.
 */
function shownText(label: Element): string {
  const drawn = (label.querySelector(':scope > [aria-hidden="true"]') ?? label).textContent!;
  const read = label.querySelector(':scope > .visually-hidden')?.textContent ?? drawn;
  const plain = drawn.replaceAll('\u00ad', '').replaceAll('\u200b', '');
  return plain === read ? read : `${plain} (read as ${read})`;
}

describe('the probe', () => {
  it('hears a payload that does run (markup put into the page without the sanitiser)', async () => {
    const div = document.createElement('div');
    document.body.append(div);
    div.innerHTML = XSS_PAYLOADS.find((x) => x.startsWith('<img src=x onerror='))!;
    try {
      await expect.poll(() => probed, { timeout: 20_000 }).toBeGreaterThan(0);
    } finally {
      div.remove();
    }
  });
  it("hears a payload's link pressed before the links are known to be followed", async () => {
    const a = document.createElement('a');
    a.href = `javascript:${PROBE}(1)`;
    document.body.append(a);
    a.click();
    a.remove();
    await linksFollowedSoFar();
    expect(probed).toBe(1);
  });

  it('hears a handler attribute as soon as its event is sent', () => {
    const div = document.createElement('div');
    div.innerHTML = `<details ontoggle=${PROBE}(1)></details><img onerror=${PROBE}(1)>`;
    fireHandlerEvents(div);
    expect(probed).toBe(2);
  });
});

describe('the XSS corpus', () => {
  it(`runs none of ${XSS_PAYLOADS.length} payloads as rich text and opens nothing they link to`, async () => {
    const h = showPage(
      { id: 1, parent_id: 0, typ_modulu: 'modul_sekce', poradi: 1, jmeno: 'Texty' },
      XSS_PAYLOADS.map((obsah, i) => ({
        id: 100 + i,
        parent_id: 1,
        typ_modulu: 'modul_obsah',
        poradi: i,
        jmeno: 'Text ' + i,
        obsah,
      })),
    );
    await frames();
    await cardsBuilt(h);
    expect(h.querySelectorAll('.obsah').length).toBe(XSS_PAYLOADS.length);
    await provoke(h);
    expect(probed).toBe(0);
    expect(errors).toEqual([]);
    expect(handed).toEqual([]);
    // What got through the sanitiser holds nothing that runs or embeds.
    const live = h.querySelectorAll(
      '.obsah script, .obsah iframe, .obsah object, .obsah embed, .obsah svg, .obsah math, .obsah style, .obsah form, .obsah base, .obsah meta',
    );
    expect(live.length).toBe(0);
    for (const el of h.querySelectorAll('.obsah *')) {
      for (const a of el.attributes) expect(a.name).not.toMatch(/^on/i);
      const href = el.getAttribute('href') ?? el.getAttribute('src');
      if (href !== null)
        expect(href.trim()).not.toMatch(/^(javascript|vbscript|data|file|intent):/i);
    }
  });

  const NAMES = [...HOSTILE_NAMES, ...XSS_PAYLOADS];
  const SLICE = 24;
  it.each(Array.from({ length: Math.ceil(NAMES.length / SLICE) }, (_, i) => [i * SLICE]))(
    `shows hostile names and captions as text and runs none of them (texts from %i on, of ${NAMES.length})`,
    async (from) => {
      const texts = NAMES.slice(from, from + SLICE);
      // One page holds, for every text, a section tile, an organisation card and a form.
      const children = texts.flatMap((text, k): JsonObject[] => [
        { id: 10 + 3 * k, parent_id: 1, typ_modulu: 'modul_sekce', poradi: 3 * k, jmeno: text },
        {
          id: 11 + 3 * k,
          parent_id: 1,
          typ_modulu: 'modul_organizace',
          poradi: 3 * k + 1,
          sluzba: text,
          organizace: text,
          cilova_skupina: text,
        },
        {
          id: 12 + 3 * k,
          parent_id: 1,
          typ_modulu: 'modul_formular',
          poradi: 3 * k + 2,
          osobni_udaje_nadpis: text,
          osobni_udaje: 'https://kraj.example.cz/gdpr',
          confirm_text: text,
          fields: ['text', 'checkbox', 'popis', 'radio', 'select'].map((typ, i) => ({
            typ,
            nazev: text,
            poradi: i,
            required: 1,
            items: [{ nazev: text, poradi: 0 }],
          })),
        },
      ]);
      const title = texts[texts.length - 1];
      const h = showPage(
        { id: 1, parent_id: 0, typ_modulu: 'modul_sekce', poradi: 1, jmeno: title },
        children,
      );
      await frames();
      await cardsBuilt(h);
      expect(shownText(h.querySelector('.page-title')!)).toBe(title.toUpperCase());
      const tiles = [...h.querySelectorAll('.sekce-tile')];
      const cards = [...h.querySelectorAll('.org-card')];
      const forms = [...h.querySelectorAll('.form')];
      expect([tiles.length, cards.length, forms.length]).toEqual([
        texts.length,
        texts.length,
        texts.length,
      ]);
      texts.forEach((text, k) => {
        const shown = [
          shownText(tiles[k].querySelector('.fit-text')!),
          cards[k].querySelector('.org-title')!.textContent,
          ...[...cards[k].querySelectorAll('.org-row')].map((v) => v.textContent),
          forms[k].querySelector('.form-popis')!.textContent,
          forms[k].querySelector('.form-radio-heading')!.textContent,
          shownText(forms[k].querySelector('.form-link')!),
        ];
        expect(shown, text).toEqual([text.toUpperCase(), text, text, text, text, text, text]);
      });
      // Text, not markup: no element of the page came from a text.
      expect(
        h.querySelectorAll('.page script, .page iframe, .page img:not(.page-logo)').length,
      ).toBe(0);
      await provoke(h);
      expect(probed).toBe(0);
      expect(errors).toEqual([]);
    },
  );
});

// Schemes that must never leave the app, in the spellings that slip past a
// naive prefix check.
const HOSTILE_URLS = [
  'javascript:__xssProbe(1)',
  'JaVaScRiPt:__xssProbe(1)',
  ' javascript:__xssProbe(1)',
  '\tjavascript:__xssProbe(1)',
  '\njavascript:__xssProbe(1)',
  '\u0000javascript:__xssProbe(1)',
  'java\tscript:__xssProbe(1)',
  'javascript://kraj.cz/%0a__xssProbe(1)',
  'data:text/html,<script>__xssProbe(1)</script>',
  'DATA:text/html;base64,PHNjcmlwdD5fX3hzc1Byb2JlKDEpPC9zY3JpcHQ+',
  'vbscript:msgbox(1)',
  'VBScript:msgbox(1)',
  'file:///etc/passwd',
  'FILE://localhost/etc/passwd',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'Intent:#Intent;action=android.intent.action.VIEW;end',
  ' \u00a0data:text/html,x',
  'httpjavascript:__xssProbe(1)',
  'http:javascript:__xssProbe(1)',
];

const scheme = (url: string) => /^\s*([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();

describe('hostile addresses', () => {
  it.each(HOSTILE_URLS.map((u) => [u]))(
    '%j in web, e-mail, link, map and consent values never reaches the launcher',
    async (url) => {
      const h = showPage({ id: 1, parent_id: 0, typ_modulu: 'modul_sekce', jmeno: 'Adresy' }, [
        {
          id: 2,
          parent_id: 1,
          typ_modulu: 'modul_organizace',
          poradi: 1,
          sluzba: 'Poradna',
          web: url,
          email: url,
          adresa: url,
        },
        {
          id: 3,
          parent_id: 1,
          typ_modulu: 'modul_kontakt_block',
          poradi: 2,
          kontakt_odkaz: url,
          kontakt_lat: url,
          kontakt_lon: url,
        },
        {
          id: 4,
          parent_id: 1,
          typ_modulu: 'modul_formular',
          poradi: 3,
          osobni_udaje_nadpis: 'Souhlasím s podmínkami',
          osobni_udaje: url,
          fields: [],
        },
      ]);
      await frames();
      await cardsBuilt(h);
      await provoke(h);
      // Whatever was handed over is a web, mail or phone address; none is the value as written.
      for (const u of handed) {
        expect(scheme(u)).toMatch(/^(https?|mailto|tel)$/);
        expect(u.trim()).not.toBe(url.trim());
      }
      // A value without "http" in front becomes an https address (a host named
      // "file" or "javascript" at worst), which is a web page like any other.
      for (const u of p.launcher.opened) expect(scheme(u)).toMatch(/^(https?|mailto|tel)$/);
      expect(probed).toBe(0);
      expect(errors).toEqual([]);
    },
  );
});

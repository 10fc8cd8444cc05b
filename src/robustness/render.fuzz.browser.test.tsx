// The screens themselves on hostile documents: the home screen, content and
// menu pages of many modules and the search results, with every button of the
// cards and contact blocks pressed. No error may escape, no payload may run,
// and nothing but a web, mail or phone address may reach the launcher.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../index.css';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { HomePage } from '../templates/HomePage';
import { pageFor } from '../templates/modulePage';
import { PageSearchDetail } from '../templates/PageSearchDetail';
import { NavigationStack } from '../ui/NavigationStack';
import { UiHost } from '../ui/UiHost';
import { decodeJson, isJsonObject } from '../utils/json';
import { modulesOf } from '../utils/model';
import { getSearchSuggestionsPlain } from '../utils/search';
import { anyDocumentText } from './arbitraries';
import { PROBE } from './xssCorpus';
import { fuzzSeed } from './seed';
import { WithDocument } from '../testing/document';
import { frames } from '../testing/frames';
import { mount, type Mounted } from '../testing/mount';
import { linksFollowedSoFar } from '../testing/payloads';
import { indexDocument } from '../utils/documentIndex';

const seed = fuzzSeed(import.meta.env.VITE_FUZZ_SEED as string | undefined);
/** Lets other work run between slices (no time is waited for). */
const nextTask = () => new Promise((r) => setTimeout(r, 0));

/** A URL the launcher may be handed: nothing that could run or reach the device's files. */
const PLAIN_SCHEME = /^(https?|mailto|tel):/;

declare global {
  interface Window {
    [PROBE]?: (n: unknown) => void;
  }
}

let errors: unknown[] = [];
let probed = 0;
let shown: Mounted;
let p: FakePlatform;
const handed: string[] = [];

const onError = (e: ErrorEvent) => errors.push(e.error ?? e.message);
const onRejection = (e: PromiseRejectionEvent) => errors.push(e.reason);

beforeEach(() => {
  errors = [];
  probed = 0;
  window[PROBE] = () => void probed++;
  addEventListener('error', onError);
  addEventListener('unhandledrejection', onRejection);
  vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args));
});
afterEach(() => {
  removeEventListener('error', onError);
  removeEventListener('unhandledrejection', onRejection);
  vi.restoreAllMocks();
  delete window[PROBE];
});

function installPlatform() {
  p = installFakePlatform();
  handed.length = 0;
  // Everything the screens hand to the launcher, whether it opens it or not.
  const { open, canOpen } = p.launcher;
  p.launcher.open = (url) => (handed.push(url), open.call(p.launcher, url));
  p.launcher.canOpen = (url) => (handed.push(url), canOpen.call(p.launcher, url));
}

/** The screens one document leads to, each in a navigation stack of its own. */
function screensOf(text: string) {
  const data = decodeJson(text);
  if (!isJsonObject(data)) return [];
  const moduly = modulesOf(data);
  const orgs = indexDocument(data).organisations;
  // The pages of the first modules that have something to show, and a few more.
  const pages = moduly.filter((m, i) => i < 6 || moduly.some((c) => c['parent_id'] === m['id']));
  return [
    <HomePage data={data} />,
    ...pages.slice(0, 6).map((m) => <WithDocument data={data}>{pageFor(m, data)}</WithDocument>),
    <PageSearchDetail data={data} results={getSearchSuggestionsPlain('slu', orgs)} />,
    <PageSearchDetail data={data} results={[...orgs, ...moduly]} />,
  ];
}

async function renderAll(text: string) {
  // The screens stand side by side, each in a stack of its own, under one dialog host.
  shown = mount(null, { fake: p, bare: true, onError: (e) => void errors.push(e) });
  const screens = screensOf(text);
  // One screen more per rendering pass, so that test files running beside
  // this one keep their timers.
  for (let n = 1; n <= screens.length; n++) {
    shown.render(
      <UiHost>
        {screens.slice(0, n).map((s, i) => (
          <div key={i} className="fuzz-screen" style={{ position: 'relative', height: 740 }}>
            <NavigationStack initial={s} />
          </div>
        ))}
      </UiHost>,
    );
    await nextTask();
  }
  await frames();
  // Children below the first screenful are appended a little later.
  await expect
    .poll(() => shown.host.querySelector('[aria-busy="true"]'), { timeout: 30_000, interval: 10 })
    .toBeNull();
}

async function pressEverything() {
  const buttons = shown.host.querySelectorAll<HTMLElement>(
    '.org-card button, .kontakt-row button, .obsah a, .form-link',
  );
  for (const b of buttons) b.click();
  // A link a payload slipped in would run by the time one of the test's own has.
  await linksFollowedSoFar();
}

describe('screens on fuzzed documents', () => {
  it('render, take every press and throw nothing, run nothing, open nothing odd', async () => {
    await fc.assert(
      fc.asyncProperty(anyDocumentText, async (text) => {
        installPlatform();
        try {
          await renderAll(text);
          await pressEverything();
          await frames();
        } finally {
          shown?.unmount();
        }
        expect(errors).toEqual([]);
        expect(probed).toBe(0);
        for (const url of handed) expect(url).toMatch(PLAIN_SCHEME);
      }),
      { seed, numRuns: 250 },
    );
  }, 240_000);
});

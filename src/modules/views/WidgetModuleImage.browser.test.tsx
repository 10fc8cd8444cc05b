import { beforeEach, describe, expect, it } from 'vitest';
import '../../index.css';
import { FakeFiles } from '../../platform/fakes/files';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { mount, type Mounted } from '../../testing/mount';
import { record } from '../../testing/records';
import type { ModuleRecord } from '../../utils/model';
import { WidgetModuleImage } from './WidgetModuleImage';
import { downloadOnce } from '../../utils/offlineFiles';

const DEVICE_PATH = '/data/app/files/downloadable/obrazek.png';

/** Files whose display URLs are real blob URLs, as on the web; it records what was released. */
class BlobFiles extends FakeFiles {
  /** The paths display URLs were asked for, in order, as each ask began. */
  asked: string[] = [];
  made: string[] = [];
  released: string[] = [];
  dirAnswer: Promise<string> | null = null;
  urlGate: Promise<void> | null = null;
  override async documentsDir() {
    return this.dirAnswer ?? this.root;
  }
  override async displayUrl(path: string) {
    this.asked.push(path);
    await this.urlGate;
    const bytes = this.files.get(path);
    if (!bytes) return undefined;
    const u = URL.createObjectURL(new Blob([bytes as BlobPart]));
    this.made.push(u);
    return u;
  }
  override release(url: string) {
    this.released.push(url);
    URL.revokeObjectURL(url);
  }
}

async function png(w: number, h: number): Promise<Uint8Array> {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d')!;
  g.fillStyle = '#36c';
  g.fillRect(0, 0, w, h);
  const blob = await new Promise<Blob>((done) => c.toBlob((b) => done(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

let shown: Mounted;
let host: HTMLElement;
let fake: FakePlatform;
let files: BlobFiles;

const MODULE = record('modul_image', { id: 101, jmeno: 'Krajina', url: 'app-data/2/obrazek.png' });

/** The card in a column 300 wide. */
function show(module: ModuleRecord = MODULE) {
  shown = mount(
    <div style={{ width: 300 }}>
      <WidgetModuleImage module={module} />
    </div>,
    { fake },
  );
  host = shown.host;
}
const card = () => host.querySelector<HTMLElement>('.image-card')!;
const img = () => host.querySelector<HTMLImageElement>('img');

beforeEach(() => {
  fake = installFakePlatform();
  files = new BlobFiles();
  fake.files = files;
});

describe('image card', () => {
  it.each([
    // natural size, expected shown size in a 300-wide column
    [
      [1200, 600],
      [300, 150],
    ], // wider than the card: shrunk with its proportions
    [
      [240, 160],
      [240, 160],
    ], // small: one CSS pixel per image pixel, not enlarged
  ])('shows a %j picture at %j', async ([w, h], [sw, sh]) => {
    files.files.set(DEVICE_PATH, await png(w, h));
    show();
    await expect.poll(() => img()?.complete && img()!.naturalWidth).toBe(w);
    const r = img()!.getBoundingClientRect();
    expect([r.width, r.height]).toEqual([sw, sh]);
    // The card takes the picture's size and clips it to its rounded corners.
    expect(card().getBoundingClientRect().width).toBe(sw);
    const style = getComputedStyle(card());
    expect([style.borderRadius, style.overflow, style.backgroundColor]).toEqual([
      '10px',
      'hidden',
      'rgb(255, 255, 255)',
    ]);
    expect(style.boxShadow).not.toBe('none');
    expect(img()!.alt).toBe('Krajina');
  });

  it('is present but empty until the path is known', async () => {
    let answer!: (d: string) => void;
    files.dirAnswer = new Promise((r) => (answer = r));
    files.files.set(DEVICE_PATH, await png(20, 20));
    show();
    expect(card()).not.toBeNull();
    expect(img()).toBeNull();
    expect(card().getBoundingClientRect().height).toBeLessThanOrEqual(1);
    answer(files.root);
    await expect.poll(() => img()).not.toBeNull();
  });

  const note = () => card().querySelector('[role="status"]')!.textContent;

  it.each([
    ['missing', null],
    ['not an image', new TextEncoder().encode('not a picture')],
  ])('with the offline copy %s is an empty card with no message', async (_name, bytes) => {
    if (bytes) files.files.set(DEVICE_PATH, bytes);
    show();
    await expect.poll(() => card().dataset.state).toBe('empty');
    expect(img()).toBeNull();
    expect(card().textContent).toBe('');
    expect(card().getBoundingClientRect().height).toBe(0);
  });

  it.each([
    ['arrives', 'the picture'],
    ['is refused', 'an empty card with no message'],
  ])(
    'opened while its copy is downloading, it says so; when the copy %s it shows %s',
    async (outcome) => {
      const bytes = await png(20, 20);
      const name = outcome.replace(' ', '-') + '.png';
      const target = '/data/app/files/downloadable/' + name;
      let answer!: () => void;
      files.fetcher = () =>
        new Promise(
          (r) => (answer = () => r({ status: outcome === 'arrives' ? 200 : 404, body: bytes })),
        );
      const download = downloadOnce('https://soubory.example.cz/app-data/2/' + name, target);
      show(record('modul_image', { id: 102, jmeno: 'Krajina', url: 'app-data/2/' + name }));
      await expect.poll(note).toBe('Stahuji obrázek…');
      // Room for a picture meanwhile, so that the page moves little when it comes.
      expect(card().getBoundingClientRect().height).toBeGreaterThan(100);
      // The card asks for nothing before the copy is stored.
      expect(files.asked).toEqual([]);
      answer();
      await download.catch(() => {});
      if (outcome === 'arrives') {
        await expect.poll(() => card().dataset.state).toBe('shown');
        expect(note()).toBe('');
        // "shown" comes with the address; the picture's own size only once it is read.
        await expect.poll(() => img()?.complete && img()!.naturalWidth).toBe(20);
        expect(card().getBoundingClientRect().width).toBe(20);
      } else {
        await expect.poll(() => card().dataset.state).toBe('empty');
        expect(img()).toBeNull();
        expect(card().textContent).toBe('');
        expect(card().getBoundingClientRect().height).toBe(0);
      }
    },
  );

  it('releases its blob URL when it goes away, also one that arrives after', async () => {
    files.files.set(DEVICE_PATH, await png(20, 20));
    show();
    await expect.poll(() => img()).not.toBeNull();
    expect(img()!.src).toBe(files.made[0]);
    shown.unmount();
    expect(files.released).toEqual([files.made[0]]);

    let open!: () => void;
    files.urlGate = new Promise((r) => (open = r));
    show();
    // The card has asked for its URL, which is held until after it is gone.
    await expect.poll(() => files.asked.length).toBe(2);
    shown.unmount();
    open();
    await expect.poll(() => files.made.length).toBe(2);
    await expect.poll(() => files.released).toEqual(files.made);
  });

  it('stays waiting without a text "url"', async () => {
    // A card with a picture beside it: once that one shows, the first has had
    // every chance to look its path up and ask for a URL.
    files.files.set(DEVICE_PATH, await png(20, 20));
    shown = mount(
      <div style={{ width: 300 }}>
        <WidgetModuleImage module={record('modul_image', { id: 1, url: 12 })} />
        <WidgetModuleImage module={MODULE} />
      </div>,
      { fake },
    );
    host = shown.host;
    const [bad, good] = host.querySelectorAll<HTMLElement>('.image-card');
    await expect.poll(() => good.querySelector('img')).not.toBeNull();
    expect(bad.dataset.state).toBe('waiting');
    expect(bad.querySelector('img')).toBeNull();
    expect(files.asked).toEqual([DEVICE_PATH]);
  });
});

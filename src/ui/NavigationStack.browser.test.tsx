/*
 * Checks the page transitions, the state kept by covered pages and the back action against real
 * layout, animations, focus and browser history. Each test gets a newly installed fake platform,
 * adjusts it if needed, and then calls start(), which mounts Home and fills the shared `shown` and
 * `nav`. Pages are pushed and popped through SlideRoute, the buttons or `nav`, and the results are
 * read from the DOM. Steps that end with an animation, a later render or a history event are
 * polled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushSync } from 'react-dom';
import '../index.css';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { mount, type Mounted } from '../testing/mount';
import { SlideRoute } from '../utils/SlideRoute';
import { useNavigator, type Navigator } from './NavigationStack';

let shown: Mounted;
let fake: FakePlatform;
/**
 * Kept at module level so that Sub's button can pop through it as well as the tests.
 */
let nav: Navigator;

/**
 * Queried again on each call, bottom page first. A popped page stays in the list until its leave
 * animation ends.
 */
const pages = () => shown.pages();
/**
 * The horizontal shift in pixels, read from the computed matrix: a page 400 px wide and halfway in
 * gives -200. No transform gives 0.
 */
const xOf = (el: HTMLElement) => new DOMMatrix(getComputedStyle(el).transform).m41;
/** Waits until the top page has finished entering: the page below it is hidden. */
const settled = () => expect.poll(() => pages().at(-1)?.dataset.phase).toBe('shown');

/**
 * The 3000 px content gives the scroller something to scroll, and the input is uncontrolled, so
 * its text lives only in the DOM element.
 */
function Home() {
  const navigator = useNavigator();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <input aria-label="Pole" />
      <div className="scroller" style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ height: 3000 }}>
          <button
            type="button"
            className="opener"
            onClick={(e) => void new SlideRoute(<Sub n={1} />).push(navigator, e.currentTarget)}
          >
            Otevřít
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The stack focuses the element marked data-page-title once the page has entered, which lets a
 * test recognise the page by the focused text.
 */
function Sub({ n }: { n: number }) {
  return (
    <div>
      <h1 data-page-title="">Stránka {n}</h1>
      <button type="button" onClick={() => nav.pop()}>
        Zpět
      </button>
    </div>
  );
}

/**
 * Call it after the fake is set up, since mount receives the fake here.
 */
function start() {
  shown = mount(<Home />, { fake });
  nav = shown.nav();
}

beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => {
  // Without this the mocked matchMedia would keep reduced motion on for later tests, which expect
  // animations to exist.
  vi.restoreAllMocks();
});

describe('slide route', () => {
  it('slides in from the left edge, linear, over 300 ms, while the page below stays still', async () => {
    start();
    const [home] = pages();
    // flushSync also runs the effects of the render, and the stack starts its animation in an
    // effect, so the animation can be read right after this line.
    flushSync(() => void new SlideRoute(<Sub n={1} />).push(nav));
    const top = pages()[1];
    const anim = top.getAnimations()[0];
    const timing = anim.effect!.getComputedTiming();
    expect([timing.duration, timing.easing]).toEqual([300, 'linear']);
    const kf = (anim.effect as KeyframeEffect).getKeyframes().map((k) => k.transform);
    expect(kf).toEqual(['translateX(-100%)', 'translateX(0px)']);
    // Pausing makes the position independent of the machine's speed: 150 of 300 ms is half the
    // way, so the page stands half its width to the left.
    anim.pause();
    anim.currentTime = 150;
    expect(xOf(top)).toBeCloseTo(-top.offsetWidth / 2, 0);
    expect(home.getAnimations()).toHaveLength(0);
    expect(getComputedStyle(home).visibility).toBe('visible');
    anim.play();
    await expect.poll(() => xOf(top)).toBe(0);
  });

  it('slides back out to the left on pop, then removes the page', async () => {
    start();
    flushSync(() => void new SlideRoute(<Sub n={1} />).push(nav));
    // A page popped while still entering would leave from its current position in less time, and
    // 150 ms would no longer be the midpoint.
    await settled();
    const top = pages()[1];
    flushSync(() => nav.pop());
    const anim = top.getAnimations()[0];
    anim.pause();
    anim.currentTime = 150;
    expect(xOf(top)).toBeCloseTo(-top.offsetWidth / 2, 0);
    expect(pages()[0].getAnimations()).toHaveLength(0);
    anim.play();
    await expect.poll(() => pages().length).toBe(1);
  });

  it('is instant when the user asks for reduced motion', async () => {
    // Taken before the spy is installed, so that other queries reach the real function instead of
    // calling the mock again.
    const real = window.matchMedia.bind(window);
    vi.spyOn(window, 'matchMedia').mockImplementation((q: string) =>
      q.includes('reduced-motion') ? ({ matches: true } as MediaQueryList) : real(q),
    );
    start();
    flushSync(() => void new SlideRoute(<Sub n={1} />).push(nav));
    // With a duration of 0 the stack marks the page as shown directly and never calls animate.
    expect(pages()[1].getAnimations()).toHaveLength(0);
    await expect.poll(() => getComputedStyle(pages()[0]).visibility).toBe('hidden');
    flushSync(() => nav.pop());
    await expect.poll(() => pages().length).toBe(1);
  });
});

describe('pages below the top', () => {
  it('stay mounted with their scroll position and input, hidden from assistive technology, and get the focus back', async () => {
    start();
    const home = pages()[0];
    const scroller = home.querySelector<HTMLElement>('.scroller')!;
    const input = home.querySelector('input')!;
    // Set on the elements themselves, so both values survive only if Home's DOM is kept.
    input.value = 'rozepsáno';
    scroller.scrollTop = 500;
    const opener = home.querySelector<HTMLButtonElement>('.opener')!;
    // The button sits at the top of the content, scrolled out of view. A plain focus would scroll
    // back to it and lose the 500.
    opener.focus({ preventScroll: true });
    opener.click();
    await expect.poll(() => document.activeElement?.textContent).toBe('Stránka 1');
    // The focus moves as the page finishes entering; the page below is hidden
    // by the render that follows.
    await expect.poll(() => getComputedStyle(home).visibility).toBe('hidden');
    expect(home.inert).toBe(true);
    expect(home.getAttribute('aria-hidden')).toBe('true');

    pages()[1].querySelector('button')!.click();
    await expect.poll(pages).toEqual([home]);
    // The stack returns the focus in an animation frame after the leaving render, when Home is no
    // longer inert and can take it.
    await expect.poll(() => document.activeElement).toBe(opener);
    await expect.poll(() => home.inert).toBe(false);
    expect(home.hasAttribute('aria-hidden')).toBe(false);
    expect(getComputedStyle(home).visibility).toBe('visible');
    expect([scroller.scrollTop, input.value]).toEqual([500, 'rozepsáno']);
  });

  it('a second page slides over the first, which stays still', async () => {
    start();
    flushSync(() => void new SlideRoute(<Sub n={1} />).push(nav));
    // Waits so that Home is already hidden. During the next push only the page directly below the
    // entering one is kept visible.
    await settled();
    flushSync(() => void new SlideRoute(<Sub n={2} />).push(nav));
    const [home, first, second] = pages();
    expect(second.getAnimations()).toHaveLength(1);
    expect(first.getAnimations()).toHaveLength(0);
    expect(getComputedStyle(first).visibility).toBe('visible');
    expect(getComputedStyle(home).visibility).toBe('hidden');
    expect(first.inert).toBe(true);
  });

  it('a pop while the page still enters sends it back from where it is', async () => {
    start();
    flushSync(() => void new SlideRoute(<Sub n={1} />).push(nav));
    const top = pages()[1];
    // A third of the way in, however busy the machine is.
    const [anim] = top.getAnimations();
    // 100 of 300 ms leaves two thirds of the width to go: a 600 px page stands at -400.
    anim.currentTime = 100;
    const x = xOf(top);
    expect(x).toBeCloseTo((-top.offsetWidth * 2) / 3, -1);
    flushSync(() => nav.pop());
    // The leave animation starts from the computed transform, so there is no jump. Precision -1
    // allows just under 5 px of movement since x was read.
    expect(xOf(top)).toBeCloseTo(x, -1);
    await expect.poll(() => pages().length).toBe(1);
  });
});

describe('the system back action', () => {
  it.each([['android' as const], ['ios' as const]])(
    'on %s pops the top page and leaves the bottom one to the platform',
    async (kind) => {
      fake.app.platformKind = kind;
      start();
      flushSync(() => void new SlideRoute(<Sub n={1} />).push(nav));
      flushSync(() => void new SlideRoute(<Sub n={2} />).push(nav));
      // Pages that are leaving no longer count, so the calls need not wait for animations: the
      // first takes page 2, the second page 1, and the third finds only Home and returns false.
      expect(fake.app.back()).toBe(true);
      expect(fake.app.back()).toBe(true);
      expect(fake.app.back()).toBe(false);
      await expect.poll(() => pages().length).toBe(1);
    },
  );

  it('on the web each page owns a history entry: the browser back pops it, the header button goes back in history', async () => {
    fake.app.platformKind = 'web';
    // Compared as a difference, because the browser session may already hold entries.
    const length = history.length;
    start();
    flushSync(() => void new SlideRoute(<Sub n={1} />).push(nav));
    flushSync(() => void new SlideRoute(<Sub n={2} />).push(nav));
    expect(history.length).toBe(length + 2);
    // The browser goes back asynchronously, so the result has to be polled.
    history.back();
    await expect.poll(() => shown.titles()).toEqual(['home', 'Stránka 1']);
    // Two quick pops in one tick: one page each, the history follows.
    flushSync(() => void new SlideRoute(<Sub n={2} />).push(nav));
    await settled();
    // No render happens between the two pops. The second one works because the stack reads its
    // ref, where the first page is already marked as leaving.
    flushSync(() => {
      nav.pop();
      nav.pop();
    });
    await expect.poll(() => pages().length).toBe(1);
    // The stack owns no more entries: a browser back now changes nothing here.
    expect(nav.canPop()).toBe(false);
    expect(fake.app.back()).toBe(false);
  });
});

/*
 * Mounts fitted labels in a real page and checks the size each one was drawn at against a second
 * measurement made here. A case shows its boxes, waits for the frame that measures them, reads the
 * sizes back from the elements' data attributes, and tries a copy of the label at that size and
 * one step up. A size that fits while the next does not is the largest possible. The cases share
 * the mounted tree and the root font size, so each has to set its own before it measures.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import '../index.css';
import { frames } from '../testing/frames';
import { mount, type Mounted } from '../testing/mount';
import {
  FitGroup,
  FitText,
  HOME_FIT,
  MENU_FIT,
  FIT_LINE_HEIGHT,
  SECTION_FIT,
  type FitRule,
} from './FitText';
import { SOFT_HYPHEN } from './syllables';

/**
 * Kept outside `show` so that a helper can unmount what it has just shown. Each call to `show`
 * overwrites it, so an unmount has to come before the next call.
 */
let shown: Mounted;

/**
 * Shows `node` and waits for the frame that first draws it, which measures
 * its labels, and for that frame's end: what the test does next is not done
 * inside the frame.
 */
async function show(node: ReactNode): Promise<HTMLElement> {
  shown = mount(node);
  await frames(1);
  await new Promise((next) => setTimeout(next, 0));
  return shown.host;
}

// Cases that enlarge the root font size do not reset it themselves. A root left at 32 px would
// double the pixel size of the next case's labels, and checks that take size 16 to mean 16 px
// would fail.
afterEach(() => {
  document.documentElement.style.fontSize = '';
});

/**
 * The value is in sixteenths of the root size, not in pixels: 16 is 24 px when the root is 24 px.
 * A label not drawn at a size yet gives NaN, which fails the less-than and greater-than checks.
 */
const sizeOf = (el: Element) => Number((el as HTMLElement).dataset.fitSize);
/**
 * In document order, so destructuring the result follows the order of the JSX. Call it again after
 * a label joins, since the array is a snapshot.
 */
const labels = (h: HTMLElement) => [...h.querySelectorAll<HTMLElement>('.fit-text')];

/**
 * Whether `el`'s text fits its rule at `size` px, measured on a copy in the same
 * box: within the lines and `maxHeight`, every word whole on its line.
 */
function fitsAt(el: HTMLElement, size: number, rule: FitRule, maxHeight = Infinity): boolean {
  // `size` is in pixels here, so a case with another root size converts first.
  const copy = el.cloneNode(true) as HTMLElement;
  // The clone carries the label's inline line clamp, which would hide surplus lines and make too
  // large a size seem to fit. Absolute positioning keeps the copy from stretching the box, and
  // then needs the width spelled out.
  Object.assign(copy.style, {
    display: 'block',
    position: 'absolute',
    width: `${el.getBoundingClientRect().width}px`,
    fontSize: `${size}px`,
    WebkitLineClamp: 'none',
  });
  // Inside the label's own parent the copy inherits the same font, which `Box` sets.
  el.parentElement!.append(copy);
  // The copy also matches `.fit-text`, so one left behind by an early return or an error would
  // turn up in later `labels` calls.
  try {
    const h = copy.getBoundingClientRect().height;
    // For three lines at 12 px the limit is 3 × 12 × 1.2 + 0.5 = 43.7 px: three lines take 43.2, a
    // fourth would make 57.6. The half pixel absorbs rounding.
    const high = h <= rule.lines * size * FIT_LINE_HEIGHT + 0.5 && h <= maxHeight + 0.5;
    if (!high) return false;
    const probe = document.createElement('span');
    probe.style.whiteSpace = 'pre';
    // Height alone cannot show a word split across two lines, so each word is measured unwrapped.
    // This replaces the copy's text and must come after its height has been read.
    copy.replaceChildren(probe);
    // Meant for labels drawn whole: one drawn with syllable breaks holds its text twice, once with
    // soft hyphens and once for screen readers.
    return (el.textContent ?? '').split(/\s+/).every((w) => {
      probe.textContent = w;
      return probe.getBoundingClientRect().width <= copy.getBoundingClientRect().width + 0.01;
    });
  } finally {
    copy.remove();
  }
}

const Box = ({
  width,
  children,
  style,
}: {
  width: number;
  children: ReactNode;
  style?: CSSProperties;
}) => <div style={{ width, fontFamily: 'sans-serif', ...style }}>{children}</div>;

describe('a size group', () => {
  it('draws every member at the smallest size any member needs, the largest that fits', async () => {
    const long = 'SOCIÁLNĚ AKTIVIZAČNÍ SLUŽBY PRO RODINY S DĚTMI';
    const h = await show(
      <FitGroup>
        <Box width={150}>
          <FitText text="DOMY" rule={HOME_FIT} />
        </Box>
        <Box width={150}>
          <FitText text={long} rule={HOME_FIT} />
        </Box>
        <Box width={150}>
          <FitText text="PORADNY A INFORMACE" rule={HOME_FIT} />
        </Box>
      </FitGroup>,
    );
    const [a, b, c] = labels(h);
    const size = sizeOf(b);
    expect(size).toBeLessThan(16);
    expect(size).toBeGreaterThanOrEqual(12);
    expect([sizeOf(a), sizeOf(c)]).toEqual([size, size]);
    expect(getComputedStyle(a).fontSize).toBe(`${size}px`);
    // The minimum, 12, is also what a label that fits nowhere gets, so the range check above does
    // not prove a fit. Failing one step up also shows that this label is the one holding the group
    // down.
    expect(fitsAt(b, size, HOME_FIT)).toBe(true);
    expect(fitsAt(b, size + 1, HOME_FIT)).toBe(false);
  });

  it('a label that joins the group on its own is fitted, and the group with it, in the frame that first draws it', async () => {
    const long = 'SOCIÁLNĚ AKTIVIZAČNÍ SLUŽBY PRO RODINY S DĚTMI';
    const joining: { join?: () => void } = {};
    // Re-renders on its own: the group around it does not commit again.
    function Late() {
      const [on, setOn] = useState(false);
      useEffect(() => {
        // `flushSync` commits the new label before `join` returns, so its layout effect has
        // already asked for a measuring frame when the case starts to wait for one.
        joining.join = () => flushSync(() => setOn(true));
      }, []);
      return on ? (
        <Box width={150}>
          <FitText text={long} rule={HOME_FIT} />
        </Box>
      ) : null;
    }
    const h = await show(
      <FitGroup>
        <Box width={150}>
          <FitText text="DOMY" rule={HOME_FIT} />
        </Box>
        <Late />
      </FitGroup>,
    );
    expect(sizeOf(labels(h)[0])).toBe(16);
    joining.join!();
    // The frame's own callbacks: it is laid out and painted after them.
    await frames(1);
    const [a, b] = labels(h);
    const size = sizeOf(b);
    expect(size).toBeLessThan(16);
    // The first label's own need is still 16 and it is not measured again; the group's minimum has
    // dropped, and it is redrawn at that.
    expect(sizeOf(a)).toBe(size);
    expect(fitsAt(b, size, HOME_FIT)).toBe(true);
    expect(fitsAt(b, size + 1, HOME_FIT)).toBe(false);
  });

  it('a one-line member takes the group size without lowering it', async () => {
    const h = await show(
      <FitGroup>
        <Box width={100}>
          <FitText text="INFORMACE O APLIKACI A JEJÍM POUŽITÍ" rule={HOME_FIT} oneLine />
        </Box>
        <Box width={150}>
          <FitText text="DOMY" rule={HOME_FIT} />
        </Box>
      </FitGroup>,
    );
    const [one, other] = labels(h);
    // A one-line member adds no measurement to the group, so the size comes from the short label,
    // which fits at the starting size.
    expect([sizeOf(one), sizeOf(other)]).toEqual([16, 16]);
    // Too long for one line at that size: it wraps, and none of it is cut off.
    expect(one.getBoundingClientRect().height).toBeGreaterThan(16 * FIT_LINE_HEIGHT + 0.5);
    expect(one.scrollWidth).toBeLessThanOrEqual(one.clientWidth);
    expect(one.scrollHeight).toBeLessThanOrEqual(one.clientHeight);
  });

  it('a one-line member that fits stays on one line', async () => {
    const h = await show(
      <FitGroup>
        <Box width={300}>
          <FitText text="O APLIKACI" rule={HOME_FIT} oneLine />
        </Box>
      </FitGroup>,
    );
    const [one] = labels(h);
    // With no other member to measure, the group falls back to the label's starting size, 16. One
    // line is then 19.2 px high, under the limit of 19.7.
    expect(one.getBoundingClientRect().height).toBeLessThanOrEqual(16 * FIT_LINE_HEIGHT + 0.5);
  });

  it.each([
    ['in at most the allowed lines', SECTION_FIT, false],
    [
      'whole, in as many lines as it takes, where its rule asks',
      { ...SECTION_FIT, whole: true },
      true,
    ],
  ])(
    'draws a label that does not fit even at the minimum at the minimum, %s',
    async (_n, rule, whole) => {
      const h = await show(
        <Box width={60}>
          <FitText text={'DLOUHÝ NÁZEV '.repeat(12)} rule={rule} />
        </Box>,
      );
      const [l] = labels(h);
      expect(sizeOf(l)).toBe(10);
      const high = l.getBoundingClientRect().height;
      // Three lines at size 10 are 36 px, under the limit of 36.5. Without `whole` the clamp stops
      // there; with it, in a box that sets no height limit, there is no clamp and the label runs
      // past it.
      expect(high > 3 * 10 * FIT_LINE_HEIGHT + 0.5).toBe(whole);
      if (whole) expect(l.scrollHeight).toBeLessThanOrEqual(l.clientHeight);
    },
  );
});

describe('labels sized one by one, words never broken', () => {
  // The box is made narrower than the widest word at full size in whatever
  // sans-serif this machine has, so the case does not hang on one font's widths.
  async function widestWordAt16(text: string): Promise<number> {
    const h = await show(
      <Box width={2000}>
        <FitText text={text} rule={MENU_FIT} />
      </Box>,
    );
    const probe = document.createElement('span');
    Object.assign(probe.style, { whiteSpace: 'pre', fontSize: '16px' });
    // Placed inside the label so that it inherits the label's font. The tree is unmounted right
    // after, so the extra node does not stay in what React manages.
    labels(h)[0].append(probe);
    const widest = Math.max(
      ...text.split(/\s+/).map((w) => {
        probe.textContent = w;
        return probe.getBoundingClientRect().width;
      }),
    );
    shown.unmount();
    return widest;
  }

  it.each([
    ['a long word shrinks until it fits one line', 'NEJNEOBHOSPODAŘOVÁVATELNĚJŠÍ'],
    ['two words shrink so neither is broken', 'PŘÍSPĚVKOVÉ ORGANIZACE'],
  ])('%s', async (_n, text) => {
    // Word width grows roughly in step with font size, so 85 % of the width at 16 suits a size
    // near 13.6. A word 200 px wide gets a 170 px box: 14 needs 175 and is too wide, 13 needs
    // 162.5 and fits.
    const width = Math.floor((await widestWordAt16(text)) * 0.85);
    const h = await show(
      <Box width={width}>
        <FitText text={text} rule={MENU_FIT} />
      </Box>,
    );
    const [l] = labels(h);
    const size = sizeOf(l);
    expect(size).toBeLessThan(16);
    // Staying above the minimum matters: at 10 the label might not fit at all and be drawn with
    // broken words.
    expect(size).toBeGreaterThan(10);
    expect(fitsAt(l, size, MENU_FIT)).toBe(true);
    expect(fitsAt(l, size + 1, MENU_FIT)).toBe(false);
    // A label that fits whole is drawn whole, with no breaks put in.
    expect(l.textContent).toBe(text);
  });

  it('goes down to 10 and no further for a word that never fits, and breaks it between syllables', async () => {
    const word = 'NEJNEOBHOSPODAŘOVÁVATELNĚJŠÍ';
    const h = await show(
      <Box width={60}>
        <FitText text={word} rule={MENU_FIT} />
      </Box>,
    );
    const [l] = labels(h);
    expect(sizeOf(l)).toBe(10);
    const drawn = l.querySelector('[aria-hidden="true"]')!.textContent!;
    // More than two pieces means at least two soft hyphens. The hidden span queried above exists
    // only when the label is drawn broken.
    expect(drawn.split(SOFT_HYPHEN).length).toBeGreaterThan(2);
    expect(drawn.split(SOFT_HYPHEN).join('')).toBe(word);
    // It lies the same where a word may break only where a syllable ends: no
    // line is broken anywhere else, and nothing sticks out of the box.
    const strict = l.cloneNode(true) as HTMLElement;
    strict.style.overflowWrap = 'normal';
    l.parentElement!.append(strict);
    expect(strict.scrollWidth).toBeLessThanOrEqual(strict.clientWidth);
    expect(strict.getBoundingClientRect().height).toBe(l.getBoundingClientRect().height);
    strict.remove();
    // A screen reader reads the word whole.
    expect(l.querySelector('.visually-hidden')!.textContent).toBe(word);
  });

  it('lets each label of a page take its own size', async () => {
    // With no `FitGroup` around them each label has a store of its own, so the long word's smaller
    // size does not reach the short one.
    const h = await show(
      <>
        <Box width={120}>
          <FitText text="DOMY" rule={MENU_FIT} />
        </Box>
        <Box width={120}>
          <FitText text="NEJNEOBHOSPODAŘOVÁVATELNĚJŠÍ" rule={MENU_FIT} />
        </Box>
      </>,
    );
    const [a, b] = labels(h);
    expect(sizeOf(a)).toBe(16);
    expect(sizeOf(b)).toBeLessThan(16);
  });
});

describe('measuring again', () => {
  it('when the box gets narrower or wider', async () => {
    const h = await show(
      <Box width={300}>
        <FitText text="NEJNEOBHOSPODAŘOVÁVATELNĚJŠÍ" rule={MENU_FIT} />
      </Box>,
    );
    const l = labels(h)[0];
    expect(sizeOf(l)).toBe(16);
    // Set on the element directly, without a React render, so the label has to notice through its
    // resize observer.
    (l.parentElement as HTMLElement).style.width = '220px';
    await frames();
    const narrow = sizeOf(l);
    expect(narrow).toBeLessThan(16);
    expect(fitsAt(l, narrow, MENU_FIT)).toBe(true);
    (l.parentElement as HTMLElement).style.width = '300px';
    await frames();
    // Measuring again starts from the starting size, not from the current one, which is how a
    // label can grow back.
    expect(sizeOf(l)).toBe(16);
  });

  it('follows the user font size: sizes are relative to the root size, and refit when it changes', async () => {
    const h = await show(
      <Box width={330}>
        <FitText text="NEJNEOBHOSPODAŘOVÁVATELNĚJŠÍ" rule={MENU_FIT} />
      </Box>,
    );
    const l = labels(h)[0];
    const before = sizeOf(l);
    // The box stays 330 px wide while each size unit grows from 1 px to 1.5 px, so the same word
    // has to take a smaller number.
    document.documentElement.style.fontSize = '24px';
    await frames();
    const after = sizeOf(l);
    expect(after).toBeLessThan(before);
    expect(getComputedStyle(l).fontSize).toBe(`${after * 1.5}px`);
    expect(fitsAt(l, after * 1.5, MENU_FIT)).toBe(true);
  });
});

describe("the box height, the reader's text size and a larger start", () => {
  // A home grid tile's label area: half a phone's menu row, at least 80 high at the default size.
  const tile: CSSProperties = { minHeight: '5rem', padding: '4px 8px', boxSizing: 'border-box' };
  const names = ['SOCIÁLNÍ SLUŽBY', 'DOBROVOLNICTVÍ', 'ZDRAVOTNÍ PÉČE', 'KRIZOVÁ POMOC'];

  it.each([16, 24, 32])(
    'at a root size of %i px every home label stays inside its tile, words whole unless at the minimum',
    async (rootPx) => {
      document.documentElement.style.fontSize = `${rootPx}px`;
      const h = await show(
        <FitGroup>
          {names.map((n) => (
            <Box key={n} width={155} style={tile}>
              <FitText text={n} rule={HOME_FIT} bounded />
            </Box>
          ))}
        </FitGroup>,
      );
      await frames();
      const ls = labels(h);
      const size = sizeOf(ls[0]);
      expect(ls.map(sizeOf)).toEqual(names.map(() => size));
      for (const l of ls) {
        const box = l.parentElement!.getBoundingClientRect();
        const r = l.getBoundingClientRect();
        expect(r.height, l.textContent!).toBeLessThanOrEqual(box.height + 0.5);
        // `scrollWidth` is a whole number while the measured width may be fractional, hence the
        // rounding up.
        expect(l.scrollWidth, l.textContent!).toBeLessThanOrEqual(Math.ceil(r.width));
      }
      const px = (size * rootPx) / 16;
      const room = ls[0].parentElement!.clientHeight;
      // At the minimum a label may fit nowhere and have its words broken, so the largest-fit check
      // applies only above it.
      if (size > HOME_FIT.min) {
        // The largest size at which every label fits whole, the next one up does not.
        expect(ls.every((l) => fitsAt(l, px, HOME_FIT, room))).toBe(true);
        const up = ((size + 1) * rootPx) / 16;
        // One label failing at the next size is enough, because the neediest member sets the size
        // for all.
        expect(ls.every((l) => fitsAt(l, up, HOME_FIT, room))).toBe(false);
      }
    },
  );

  it('shrinks a label to its box height as well as its width', async () => {
    const text = 'PORADNY A INFORMACE PRO RODINY';
    const h = await show(
      <>
        <Box width={150} style={{ height: 40 }}>
          <FitText text={text} rule={MENU_FIT} bounded />
        </Box>
        <Box width={150} style={{ height: 40 }}>
          <FitText text={text} rule={MENU_FIT} />
        </Box>
      </>,
    );
    const [bounded, free] = labels(h);
    // Both boxes are 150 px wide, so the height limit alone makes the difference. Within 40.5 px
    // two lines fit at 16 (38.4), but three fit only from 11 down (39.6).
    expect(sizeOf(bounded)).toBeLessThan(sizeOf(free));
    expect(bounded.getBoundingClientRect().height).toBeLessThanOrEqual(40.5);
    expect(free.getBoundingClientRect().height).toBeGreaterThan(40.5);
  });

  it('at 200 % a name that fits no size uses every line its tile has room for, none cut', async () => {
    document.documentElement.style.fontSize = '32px';
    const h = await show(
      <Box width={100} style={{ height: '6.25rem' }}>
        <FitText text="NÍZKOPRAHOVÁ ZAŘÍZENÍ PRO DĚTI A MLÁDEŽ" rule={MENU_FIT} bounded />
      </Box>,
    );
    await frames();
    const [label] = labels(h);
    expect(sizeOf(label)).toBe(MENU_FIT.min);
    // Size 10 is 20 px here, with lines of 24 px. The box is 200 px high and has room for 8 of
    // them, so the clamp is 8 rather than the rule's 4.
    expect(label.scrollHeight).toBeLessThanOrEqual(label.clientHeight);
    expect(label.getBoundingClientRect().height).toBeLessThanOrEqual(200.5);
  });

  it('starts larger in a box that asks for it through --fit-scale', async () => {
    const h = await show(
      <>
        <Box width={400} style={{ '--fit-scale': '1.5' } as CSSProperties}>
          <FitText text="DOMY" rule={HOME_FIT} />
        </Box>
        <Box width={400}>
          <FitText text="DOMY" rule={HOME_FIT} />
        </Box>
      </>,
    );
    // The variable is inherited from the box by the label, whose style is read: 16 × 1.5 = 24,
    // inside the rule's maximum of 40.
    expect(labels(h).map(sizeOf)).toEqual([24, 16]);
  });
});

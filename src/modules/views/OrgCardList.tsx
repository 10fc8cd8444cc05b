// A long page of organisation cards, made straight in the DOM. The cards are
// the ones `WidgetModuleOrganizace` draws, which a test holds them to, and a
// tap on one of their buttons does what it does there; the page lists them in
// groups as `ProgressiveList` does, and fills them in on the same rhythm: a
// short page is whole at once, a long one is committed empty with its page,
// its first group follows in a task of its own, the rest batch by batch once
// the first are drawn, each task within its share of time.
//
// Made through React, a page of a thousand cards spent about as long on the
// components of its groups as on the cards themselves, and each commit let
// the browser draw again; made here, each group of cards is built apart from
// the page (`buildOrgCard`: one copy of a prepared card, texts set), a batch's
// groups go in with one insertion, and React holds one element for the list.
import { useEffect, useId, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { launch } from '../../platform/launch';
import { fillInBatches, groupEnd, START_BATCH, WHOLE_AT_ONCE } from '../../ui/ProgressiveList';
import { useOptionalUi } from '../../ui/UiHost';
import { mailtoUrl, mapsSearchUrl, webUrl } from '../../utils/contactUrls';
import type { ModuleRecord } from '../../utils/model';
import { idOf } from '../../utils/model';
import { useDocumentIfAny } from '../document';
import { useSavedAmong } from '../useFavourites';
import { saveCardContact, shareCard, toggleFavourite } from './CardActions';
import { buildOrgCard, type BuiltCard } from './orgCardDom';
import { tryLaunchTelN } from './WidgetModuleOrganizace';

/** What the list has made so far, kept for its life. */
interface Made {
  /** The cards built, in page order. */
  cards: BuiltCard[];
  /** The built card of each `.org-card`, for a tap. */
  of: WeakMap<Element, BuiltCard>;
}

/**
 * The cards of `modules`, in that order, in a block of class `className`,
 * `aria-busy` until every card is in. The records are those of the list's
 * whole life, as a page's are.
 */
export function OrgCardList({
  modules,
  className,
}: {
  modules: readonly ModuleRecord[];
  className?: string;
}) {
  const total = modules.length;
  const [ids] = useState(() => modules.map(idOf));
  const saved = useSavedAmong(ids);
  const ui = useOptionalUi();
  const data = useDocumentIfAny()?.data;
  // What the cards and their buttons need from the screen around them, as last drawn.
  const around = useRef({ ui, data, saved });
  around.current = { ui, data, saved };
  const titles = useId();
  const [complete, setComplete] = useState(total <= WHOLE_AT_ONCE);
  const ref = useRef<HTMLDivElement>(null);
  const [made] = useState<Made>(() => ({ cards: [], of: new WeakMap() }));

  /** Children of the group that starts at `at`: the first are smaller, as in `ProgressiveList`. */
  const sizeAt = (at: number) => groupEnd(at, total) - at;
  /** Builds the next group of cards, apart from the page. */
  const nextGroup = (): HTMLElement => {
    const at = made.cards.length;
    const group = document.createElement('div');
    group.className = 'list-group';
    for (let i = at; i < at + sizeAt(at); i++) {
      const m = modules[i];
      const id = ids[i];
      const el = document.createElement('div');
      el.className = 'org-card';
      const card = buildOrgCard(
        m,
        `${titles}${i}`,
        id !== undefined,
        around.current.saved[i] === '1',
        {
          place: (adresa) => launch(mapsSearchUrl(adresa)),
          phone: (p) => void tryLaunchTelN(p.raw),
          web: (web) => launch(webUrl(web)),
          email: (email) => launch(mailtoUrl(email)),
          favourite: () => toggleFavourite(id, around.current.ui),
          share: () => shareCard(m, around.current.ui, around.current.data),
          save: () => saveCardContact(m),
        },
      );
      el.append(card.inside);
      group.append(el);
      made.cards.push(card);
      made.of.set(el, card);
    }
    return group;
  };

  // A short list is whole before it is first drawn.
  useLayoutEffect(() => {
    const list = ref.current!;
    if (total > WHOLE_AT_ONCE || made.cards.length > 0) return;
    while (made.cards.length < total) list.append(nextGroup());
    // The list is made once, for records that do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (made.cards.length >= total) return;
    const list = ref.current!;
    return fillInBatches({
      total,
      batch: { current: START_BATCH },
      count: () => made.cards.length,
      first: () => list.append(nextGroup()),
      fill: (to) => {
        // A batch's groups go in together, and what that costs counts in its time.
        const built = document.createDocumentFragment();
        while (made.cards.length < to) built.append(nextGroup());
        list.append(built);
      },
      done: () => setComplete(true),
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [total]);

  // A card saved or taken back anywhere shows it here, in place: the star keeps its focus.
  useLayoutEffect(() => {
    made.cards.forEach((c, i) => c.showSaved(saved[i] === '1'));
  }, [made, saved]);

  // One handler for the list: the tapped button's own action.
  const tap = (e: MouseEvent) => {
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    const card = button?.closest('.org-card');
    const action = card ? made.of.get(card)?.taps.get(button!) : undefined;
    action?.();
  };
  return <div className={className} ref={ref} onClick={tap} aria-busy={!complete || undefined} />;
}

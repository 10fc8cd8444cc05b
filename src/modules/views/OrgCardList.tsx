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
// The list keeps no handlers or objects per card: one handler for the list
// finds the tapped card by its place and asks its record what the tap does.
import { useEffect, useId, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { flushSync } from 'react-dom';
import { launch } from '../../platform/launch';
import { fillInBatches, groupEnd, START_BATCH, WHOLE_AT_ONCE } from '../../ui/ProgressiveList';
import { useOptionalUi } from '../../ui/UiHost';
import { mailtoUrl, mapsSearchUrl, webUrl } from '../../utils/contactUrls';
import type { ModuleRecord } from '../../utils/model';
import { idOf } from '../../utils/model';
import { useDocumentIfAny } from '../document';
import { useSavedAmong } from '../useFavourites';
import { saveCardContact, shareCard, toggleFavourite } from './CardActions';
import { buildOrgCard, cardTap, showSaved } from './orgCardDom';
import { tryLaunchTelN } from './WidgetModuleOrganizace';

/** What the list has made so far, kept for its life. */
interface Made {
  /** The cards built, in page order. */
  cards: HTMLElement[];
  /** Whether each card built shows itself saved ("1") or not ("0"), in page order. */
  saved: string[];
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
  const [made] = useState<Made>(() => ({ cards: [], saved: [] }));

  /** Children of the group that starts at `at`: the first are smaller, as in `ProgressiveList`. */
  const sizeAt = (at: number) => groupEnd(at, total) - at;
  /** Builds the next group of cards, apart from the page. */
  const nextGroup = (): HTMLElement => {
    const at = made.cards.length;
    const group = document.createElement('div');
    group.className = 'list-group';
    const { saved } = around.current;
    for (let i = at; i < at + sizeAt(at); i++) {
      const card = buildOrgCard(
        modules[i],
        `${titles}${i}`,
        ids[i] !== undefined,
        saved[i] === '1',
      );
      group.append(card);
      made.cards.push(card);
      made.saved.push(saved[i]);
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
      // The last cards and the list no longer busy in one step: a screen
      // reader hears of the whole list in the task that completed it.
      done: () => flushSync(() => setComplete(true)),
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [total]);

  // A card saved or taken back anywhere shows it here, in place: the star keeps its focus.
  useLayoutEffect(() => {
    made.cards.forEach((card, i) => {
      if (made.saved[i] === saved[i]) return;
      made.saved[i] = saved[i];
      showSaved(card, saved[i] === '1');
    });
  }, [made, saved]);

  // One handler for the list: the tapped button's own action, found from
  // the card's place in the list (its title's id ends with it).
  const tap = (e: MouseEvent) => {
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    const title = button?.closest('.org-card')?.querySelector('.org-title');
    if (!button || !title?.id.startsWith(titles)) return;
    const i = Number(title.id.slice(titles.length));
    const m = modules[i];
    if (made.cards[i]?.contains(button) !== true) return;
    const id = ids[i];
    const { ui, data } = around.current;
    cardTap(m, button, {
      place: (adresa) => launch(mapsSearchUrl(adresa)),
      phone: (p) => void tryLaunchTelN(p.raw),
      web: (web) => launch(webUrl(web)),
      email: (email) => launch(mailtoUrl(email)),
      favourite: () => toggleFavourite(id, ui),
      share: () => shareCard(m, ui, data),
      save: () => saveCardContact(m),
    })?.();
  };
  return <div className={className} ref={ref} onClick={tap} aria-busy={!complete || undefined} />;
}

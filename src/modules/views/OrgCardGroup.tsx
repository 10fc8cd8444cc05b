// A group of a page's organisation cards (`.list-group`, see ProgressiveList),
// made in one go: the cards are made apart from the page (`buildOrgCard`) and
// put into the group with a single insertion. Made through React, one element
// and one property at a time, the cards of a thousand-card page took about
// twice as long; inserted one by one into the page, about as long again. The
// cards are the same as `WidgetModuleOrganizace` draws, which a test checks;
// a tap on one of their buttons does what it does there.
import { memo, useId, useLayoutEffect, useRef, type MouseEvent } from 'react';
import { launch } from '../../platform/launch';
import { useOptionalUi } from '../../ui/UiHost';
import { mailtoUrl, mapsSearchUrl, webUrl } from '../../utils/contactUrls';
import type { ModuleRecord } from '../../utils/model';
import { idOf } from '../../utils/model';
import { useDocumentIfAny } from '../document';
import { useSavedAmong } from '../useFavourites';
import { saveCardContact, shareCard, toggleFavourite } from './CardActions';
import { buildOrgCard, type BuiltCard } from './orgCardDom';
import { tryLaunchTelN } from './WidgetModuleOrganizace';

function OrgCardGroupView({ modules }: { modules: readonly ModuleRecord[] }) {
  const groupId = useId();
  const ids = modules.map(idOf);
  const saved = useSavedAmong(ids);
  const ui = useOptionalUi();
  const data = useDocumentIfAny()?.data;
  // What the buttons need from the screen around the cards, as last drawn.
  const around = useRef({ ui, data });
  around.current = { ui, data };
  const ref = useRef<HTMLDivElement>(null);
  const cards = useRef<{ el: HTMLElement; card: BuiltCard }[] | null>(null);
  const madeFor = useRef<readonly ModuleRecord[]>([]);

  // Made as the group is committed, before the browser draws it; made anew
  // only when the group is given other records.
  useLayoutEffect(() => {
    const group = ref.current;
    if (!group) return;
    const same =
      madeFor.current.length === modules.length &&
      madeFor.current.every((m, i) => m === modules[i]);
    if (!cards.current || !same) {
      const made = modules.map((m, i) => {
        const id = ids[i];
        const el = document.createElement('div');
        el.className = 'org-card';
        const card = buildOrgCard(m, `${groupId}${i}`, id !== undefined, saved[i] === '1', {
          place: (adresa) => launch(mapsSearchUrl(adresa)),
          phone: (p) => void tryLaunchTelN(p.raw),
          web: (web) => launch(webUrl(web)),
          email: (email) => launch(mailtoUrl(email)),
          favourite: () => toggleFavourite(id, around.current.ui),
          share: () => shareCard(m, around.current.ui, around.current.data),
          save: () => saveCardContact(m),
        });
        el.append(card.inside);
        return { el, card };
      });
      group.replaceChildren(...made.map((c) => c.el));
      cards.current = made;
      madeFor.current = modules;
    } else cards.current.forEach((c, i) => c.card.showSaved(saved[i] === '1'));
  });

  // One handler for the group: the tapped button's own action.
  const tap = (e: MouseEvent) => {
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    if (!button) return;
    for (const c of cards.current ?? []) {
      const action = c.card.taps.get(button);
      if (action) return action();
    }
  };
  return <div className="list-group" ref={ref} onClick={tap} />;
}

/** The group depends on its records alone. */
export const OrgCardGroup = memo(OrgCardGroupView);

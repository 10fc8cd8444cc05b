// The saved cards: each as its card with its actions, newest first, from the
// document as it is now. A card removed here leaves the list at once.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useDocument } from '../modules/document';
import { useFavouriteIds } from '../modules/useFavourites';
import { WidgetModuleOrganizace } from '../modules/views/WidgetModuleOrganizace';
import { PageHeader } from '../ui/PageHeader';
import { cardsById } from '../utils/favourites';

export const FAVOURITES_TITLE = 'Oblíbené';
export const NO_FAVOURITES = 'Zatím nemáte žádné oblíbené položky.';

export function FavouritesPage() {
  const { data } = useDocument();
  // The cards as the document has them now, looked up once: it does not change during a run.
  const [cards] = useState(() => cardsById(data));
  const ids = useFavouriteIds().filter((id) => cards.has(id));
  const list = useRef<HTMLDivElement>(null);
  const shown = useRef<readonly number[]>(ids);

  // A card that leaves takes its focused button with it: the focus moves to
  // the card that takes its place, or to the message that none are left.
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = ids;
    const root = list.current;
    if (!root || before.length <= ids.length) return;
    if (root.contains(document.activeElement) && document.activeElement !== document.body) return;
    const gone = before.findIndex((id) => !ids.includes(id));
    const next = root.querySelectorAll<HTMLElement>('.org-card')[Math.min(gone, ids.length - 1)];
    const target =
      next?.querySelector<HTMLElement>('.org-action') ??
      root.querySelector<HTMLElement>('.favourites-empty');
    target?.focus({ preventScroll: false });
  });

  // Left with no card, the banner that opened the page is gone too: the focus
  // goes to the menu's last entry instead of getting lost.
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = page.current;
    return () => {
      if (node?.isConnected) return;
      if (document.activeElement && document.activeElement !== document.body) return;
      document
        .querySelector<HTMLElement>('.home-menu .home-banner-last')
        ?.focus({ preventScroll: true });
    };
  }, []);

  return (
    <div className="page favourites-page" ref={page}>
      <PageHeader title={FAVOURITES_TITLE} />
      <div className="page-scroll">
        <div className="page-content" ref={list}>
          {ids.length === 0 ? (
            <p className="favourites-empty" tabIndex={-1}>
              {NO_FAVOURITES}
            </p>
          ) : (
            ids.map((id) => <WidgetModuleOrganizace key={id} module={cards.get(id)!} />)
          )}
        </div>
      </div>
    </div>
  );
}

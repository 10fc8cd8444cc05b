// The actions under an organisation card: keep it among the saved cards, pass
// it on (the share sheet, or the clipboard where there is none) and save it as
// a contact on the phone.
import { platform } from '../../platform';
import { useDocumentIfAny } from '../document';
import { openFavourites, useIsFavourite } from '../useFavourites';
import { useOptionalUi, type Ui } from '../../ui/UiHost';
import { fieldText } from '../../utils/contactUrls';
import type { ModuleRecord } from '../../utils/model';
import { idOf } from '../../utils/model';
import type { AppData } from '../../utils/model';
import { pathOfPageShowing } from '../../utils/pageAddress';
import { shareTextOf } from '../../utils/shareText';
import { VCARD_TYPE, vcardFileName, vcardOf } from '../../utils/vcard';

export const ADD_FAVOURITE = 'Přidat do oblíbených';
export const REMOVE_FAVOURITE = 'Odebrat z oblíbených';
export const COPIED = 'Zkopírováno do schránky';
export const REMOVED = 'Odebráno z oblíbených';
export const UNDO = 'Vrátit';

/** The web address of the page a card stands on; none inside the native app. */
function webAddressOf(m: ModuleRecord, data: AppData | undefined): string | undefined {
  try {
    if (platform().app.kind() !== 'web') return undefined;
  } catch {
    return undefined;
  }
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return undefined;
  return location.origin + pathOfPageShowing(m, data);
}

/** Keeps the card among the saved ones, or takes it back with a bar that can undo that. */
export function toggleFavourite(id: number | undefined, ui: Ui | null): void {
  if (id === undefined) return;
  void openFavourites().then((f) => {
    if (!f) return;
    if (!f.has(id)) return void f.add(id);
    // A card removed by a slip of the finger comes back where it was.
    const at = f.list().indexOf(id);
    void f.remove(id);
    const bar = ui?.showMessageBar({
      text: REMOVED,
      durationMs: 8000,
      action: {
        label: UNDO,
        onPress: () => {
          bar?.close();
          void f.insertAt(id, at);
        },
      },
    });
  });
}

/** Passes the card on: the share sheet, or the clipboard where there is none. */
export function shareCard(module: ModuleRecord, ui: Ui | null, data: AppData | undefined): void {
  // Straight from the tap: browsers open the sheet only within it.
  void platform()
    .share.shareText({
      title: fieldText(module, 'sluzba'),
      text: shareTextOf(module, webAddressOf(module, data)),
    })
    .then((outcome) => {
      if (outcome === 'copied') ui?.showMessageBar({ text: COPIED });
    });
}

/** Saves the card as a contact on the phone. */
export function saveCardContact(module: ModuleRecord): void {
  void platform().share.saveFile({
    name: vcardFileName(module),
    type: VCARD_TYPE,
    text: vcardOf(module),
  });
}

/** The actions in React, as the plain form of the card draws them (see `OrganisationCardReference`). */
export function CardActions({ module, titleId }: { module: ModuleRecord; titleId: string }) {
  const ui = useOptionalUi();
  const data = useDocumentIfAny()?.data;
  const id = idOf(module);
  const saved = useIsFavourite(id);

  return (
    <div className="org-actions">
      {id !== undefined && (
        <button
          type="button"
          className={`org-action org-i-${saved ? 'star' : 'starOutline'}`}
          aria-pressed={saved}
          aria-describedby={titleId}
          onClick={() => toggleFavourite(id, ui)}
        >
          {saved ? REMOVE_FAVOURITE : ADD_FAVOURITE}
        </button>
      )}
      <button
        type="button"
        className="org-action org-i-share"
        aria-describedby={titleId}
        onClick={() => shareCard(module, ui, data)}
      >
        Sdílet
      </button>
      <button
        type="button"
        className="org-action org-i-contactSave"
        aria-describedby={titleId}
        onClick={() => saveCardContact(module)}
      >
        Uložit kontakt
      </button>
    </div>
  );
}

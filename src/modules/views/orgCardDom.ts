// The inside of an organisation card, made straight in the DOM for a long
// page's groups of cards (see `OrgCardGroup`). Each card is a copy of one
// prepared skeleton (a single call), its texts are set and the rows it does
// not have are taken out. The result is the markup of the React card
// (`WidgetModuleOrganizace`), element for element and attribute for
// attribute, which a test holds it to.
import {
  contactText,
  fieldText,
  isShown,
  phonePieces,
  type PhonePiece,
} from '../../utils/contactUrls';
import type { ModuleRecord } from '../../utils/model';

import { ADD_FAVOURITE, REMOVE_FAVOURITE } from './CardActions';

/** What an empty phone row is called for a screen reader. */
export const CALL = 'Zavolat';

/** What a tap on one of the card's buttons does. */
export interface CardTaps {
  place(adresa: string): void;
  phone(piece: PhonePiece): void;
  web(web: string): void;
  email(email: string): void;
  favourite(): void;
  share(): void;
  save(): void;
}

export interface BuiltCard {
  /** The card's inside, until it is put into the card. */
  readonly inside: DocumentFragment;
  /** The action behind each of the card's buttons. */
  readonly taps: ReadonlyMap<Element, () => void>;
  /** Shows the card as kept among the saved ones, or not. */
  showSaved(saved: boolean): void;
}

let prepared: DocumentFragment | undefined;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (tag === 'button') el.setAttribute('type', 'button');
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** Every part a card can have, in card order, with the attributes every card gives them. */
function skeleton(): DocumentFragment {
  if (prepared) return prepared;
  const f = document.createDocumentFragment();
  const star = element('button', 'org-action org-i-starOutline', ADD_FAVOURITE);
  star.setAttribute('aria-pressed', 'false');
  const actions = element('div', 'org-actions');
  actions.append(
    star,
    element('button', 'org-action org-i-share', 'Sdílet'),
    element('button', 'org-action org-i-contactSave', 'Uložit kontakt'),
  );
  f.append(
    element('h2', 'org-title'),
    element('div', 'org-row org-i-building'),
    element('button', 'org-row org-button org-i-place'),
    element('button', 'org-row org-button org-i-phone'),
    element('button', 'org-row org-button org-i-globeLock'),
    element('button', 'org-row org-button org-i-email'),
    element('div', 'org-row org-i-info org-row-top org-group'),
    actions,
  );
  return (prepared = f);
}

/** The text of a row, or the row taken out when its value is not shown. */
function fill(row: Element, value: string): boolean {
  if (!isShown(value)) {
    row.remove();
    return false;
  }
  row.textContent = value;
  return true;
}

/**
 * Makes the inside of the card of `m`, to be put into an empty `.org-card`
 * while it is apart from the page. `titleId` names
 * the title, which the actions point to; `canKeep` is false for a record
 * without an integer id, which cannot be saved.
 */
export function buildOrgCard(
  m: ModuleRecord,
  titleId: string,
  canKeep: boolean,
  saved: boolean,
  on: CardTaps,
): BuiltCard {
  const taps = new Map<Element, () => void>();
  const inside = skeleton().cloneNode(true) as DocumentFragment;
  const title = inside.firstElementChild as HTMLElement;
  const building = title.nextElementSibling!;
  const place = building.nextElementSibling!;
  const phone = place.nextElementSibling!;
  const web = phone.nextElementSibling!;
  const email = web.nextElementSibling!;
  const info = email.nextElementSibling!;
  const actions = info.nextElementSibling!;

  title.id = titleId;
  title.textContent = fieldText(m, 'sluzba');
  fill(building, fieldText(m, 'organizace'));
  const adresa = fieldText(m, 'adresa');
  if (fill(place, adresa)) taps.set(place, () => on.place(adresa));

  const pieces = phonePieces(contactText(m, 'telefon'));
  const blankPhone = pieces.length > 1 ? phone.cloneNode(false) : undefined;
  if (pieces.length === 0) phone.remove();
  let row = phone;
  pieces.forEach((p, i) => {
    if (i > 0) {
      const next = blankPhone!.cloneNode(false) as Element;
      row.after(next);
      row = next;
    }
    row.textContent = p.label;
    if (!p.label) row.setAttribute('aria-label', CALL);
    taps.set(row, () => on.phone(p));
  });

  const webText = contactText(m, 'web');
  if (fill(web, webText)) taps.set(web, () => on.web(webText));
  const emailText = contactText(m, 'email');
  if (fill(email, emailText)) taps.set(email, () => on.email(emailText));
  fill(info, fieldText(m, 'cilova_skupina'));

  const star = actions.firstElementChild as HTMLElement;
  const share = star.nextElementSibling!;
  const save = share.nextElementSibling!;
  for (const b of [star, share, save]) b.setAttribute('aria-describedby', titleId);
  taps.set(share, on.share);
  taps.set(save, on.save);
  let shown = false;
  const showSaved = (now: boolean) => {
    if (!canKeep || now === shown) return;
    shown = now;
    star.className = `org-action org-i-${now ? 'star' : 'starOutline'}`;
    star.setAttribute('aria-pressed', String(now));
    star.textContent = now ? REMOVE_FAVOURITE : ADD_FAVOURITE;
  };
  if (canKeep) {
    taps.set(star, on.favourite);
    showSaved(saved);
  } else star.remove();
  return { inside, taps, showSaved };
}

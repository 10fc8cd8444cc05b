// An organisation card made straight in the DOM, for a long page of them
// (`OrgCardList`). Each card is a copy of one prepared card (a single call),
// its texts are set and the rows it does not have are taken out. The result
// is the markup of the React card (`WidgetModuleOrganizace`), element for
// element and attribute for attribute, which a test holds it to.
//
// A page of a thousand cards makes them in one go, so a card keeps nothing of
// its own in script: what a tap on one of its buttons does is read from the
// button and the card's record when the tap comes (`cardTap`).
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

let prepared: HTMLElement | undefined;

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

/** A card with every part a card can have, in card order, with the attributes every card gives them. */
function skeleton(): HTMLElement {
  if (prepared) return prepared;
  const card = element('div', 'org-card');
  const star = element('button', 'org-action org-i-starOutline', ADD_FAVOURITE);
  star.setAttribute('aria-pressed', 'false');
  const actions = element('div', 'org-actions');
  actions.append(
    star,
    element('button', 'org-action org-i-share', 'Sdílet'),
    element('button', 'org-action org-i-contactSave', 'Uložit kontakt'),
  );
  card.append(
    element('h2', 'org-title'),
    element('div', 'org-row org-i-building'),
    element('button', 'org-row org-button org-i-place'),
    element('button', 'org-row org-button org-i-phone'),
    element('button', 'org-row org-button org-i-globeLock'),
    element('button', 'org-row org-button org-i-email'),
    element('div', 'org-row org-i-info org-row-top org-group'),
    actions,
  );
  return (prepared = card);
}

/** The text of a row, or the row taken out when its value is not shown. */
function fill(row: Element, value: string): void {
  if (isShown(value)) row.textContent = value;
  else row.remove();
}

/**
 * Makes the card of `m` (an `.org-card`), to be put into the page while it is
 * apart from it. `titleId` names the title, which the actions point to;
 * `canKeep` is false for a record without an integer id, which cannot be
 * saved: its card has no star.
 */
export function buildOrgCard(
  m: ModuleRecord,
  titleId: string,
  canKeep: boolean,
  saved: boolean,
): HTMLElement {
  const card = skeleton().cloneNode(true) as HTMLElement;
  const title = card.firstElementChild!;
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
  fill(place, fieldText(m, 'adresa'));

  const pieces = phonePieces(contactText(m, 'telefon'));
  if (pieces.length === 0) phone.remove();
  const blankPhone = pieces.length > 1 ? phone.cloneNode(false) : undefined;
  let row = phone;
  for (let i = 0; i < pieces.length; i++) {
    if (i > 0) {
      const next = blankPhone!.cloneNode(false) as Element;
      row.after(next);
      row = next;
    }
    const label = pieces[i].label;
    if (label) row.textContent = label;
    else row.setAttribute('aria-label', CALL);
  }

  fill(web, contactText(m, 'web'));
  fill(email, contactText(m, 'email'));
  fill(info, fieldText(m, 'cilova_skupina'));

  const star = actions.firstElementChild!;
  const share = star.nextElementSibling!;
  const save = share.nextElementSibling!;
  share.setAttribute('aria-describedby', titleId);
  save.setAttribute('aria-describedby', titleId);
  if (canKeep) {
    star.setAttribute('aria-describedby', titleId);
    if (saved) showSaved(card, true);
  } else star.remove();
  return card;
}

/** Shows a built card as kept among the saved ones, or not. A card without a star stays as it is. */
export function showSaved(card: Element, saved: boolean): void {
  const star = card.lastElementChild?.firstElementChild;
  if (!star?.hasAttribute('aria-pressed')) return;
  star.className = `org-action org-i-${saved ? 'star' : 'starOutline'}`;
  star.setAttribute('aria-pressed', String(saved));
  star.textContent = saved ? REMOVE_FAVOURITE : ADD_FAVOURITE;
}

/**
 * What a tap on `button`, a button of the built card of `m`, does: the
 * action of its row or of its action button; nothing for another element.
 */
export function cardTap(m: ModuleRecord, button: Element, on: CardTaps): (() => void) | undefined {
  const is = (name: string) => button.classList.contains(name);
  if (is('org-i-place')) return () => on.place(fieldText(m, 'adresa'));
  if (is('org-i-phone')) {
    // The n-th phone row dials the n-th number.
    let n = 0;
    let before = button.previousElementSibling;
    while (before?.classList.contains('org-i-phone')) {
      n++;
      before = before.previousElementSibling;
    }
    const piece = phonePieces(contactText(m, 'telefon'))[n];
    return piece && (() => on.phone(piece));
  }
  if (is('org-i-globeLock')) return () => on.web(contactText(m, 'web'));
  if (is('org-i-email')) return () => on.email(contactText(m, 'email'));
  if (is('org-i-share')) return on.share;
  if (is('org-i-contactSave')) return on.save;
  if (button.hasAttribute('aria-pressed')) return on.favourite;
  return undefined;
}

// The card of one service of one organisation: who offers it, where, how to
// call, write or visit, and for whom it is meant. The address, each phone
// number, the web site and the e-mail address open the map, the dialler, the
// browser or the mail app.
import { memo, useId, type ReactNode } from 'react';
import { platform } from '../../platform';
import { launch } from '../../platform/launch';
import { isLaunchable } from '../../platform/launcher';
import { icons } from '../../ui/Icon';
import {
  cardTelUrl,
  contactText,
  fieldText,
  isShown,
  mailtoUrl,
  mapsSearchUrl,
  phonePieces,
  webUrl,
} from '../../utils/contactUrls';
import type { ModuleRecord } from '../../utils/model';
import { CardActions } from './CardActions';

/**
 * Dials one number of the card, if the device can dial at all. Completes once
 * the device has answered whether it can; it does not wait for the dialler.
 */
export async function tryLaunchTelN(number: string): Promise<void> {
  const url = cardTelUrl(number);
  if (!isLaunchable(url)) return;
  let can = false;
  try {
    can = await platform().launcher.canOpen(url);
  } catch {
    return;
  }
  if (can) launch(url);
}

// The row icons are drawn by the rows themselves (a masked ::before in the
// buttons colour): a page of a thousand cards then holds one element per row
// instead of a row, an SVG, a path and a text box.
// The card's action buttons draw theirs the same way.
const ROW_ICONS = [
  'building',
  'place',
  'phone',
  'globeLock',
  'email',
  'info',
  'star',
  'starOutline',
  'share',
  'contactSave',
] as const;
type RowIcon = (typeof ROW_ICONS)[number];

/** The cards' regular text, and letters of it that only the face for Czech holds. */
const CARD_TEXT_FONT = '400 1rem Montserrat';
const CZECH_LETTERS = 'ěščřžůťďň';

function whenIdle(f: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(f, { timeout: 3000 });
  else setTimeout(f, 1000);
}

function installRowIcons(): void {
  if (typeof document === 'undefined' || document.getElementById('org-row-icons')) return;
  const sources = ROW_ICONS.map((name) => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${icons[name]}"/></svg>`;
    return `data:image/svg+xml,${encodeURIComponent(svg)}`;
  });
  const css = ROW_ICONS.map((name, i) => {
    const url = `url("${sources[i]}")`;
    return `.org-i-${name}::before{-webkit-mask-image:${url};mask-image:${url}}`;
  }).join('\n');
  const style = document.createElement('style');
  style.id = 'org-row-icons';
  style.textContent = css;
  document.head.append(style);
  // Each icon is a small SVG document of its own, made the first time a style
  // asks for it: made for the first cards of a page, in the frame in which the
  // page came into view, the ten were the greater part of that frame, the
  // longest of its opening. (An image of the same source read ahead did not
  // spare that: the style makes its own.) So the icons are made while the app
  // is idle, each by an element of its own out of sight (`.org-icons-ahead`)
  // whose style asks for it; the elements stay, and so do the icons. So is
  // the face with the Czech letters of the cards' regular text read ahead:
  // read only once the first card needs it, it made the page lay itself out
  // again just as it slid in. One at a time, each in an idle moment of its
  // own: together they were a long task on a slow phone, just as the home
  // screen came.
  let ahead: HTMLElement | undefined;
  const steps: (() => Promise<unknown> | undefined)[] = [
    ...ROW_ICONS.map((name) => () => {
      if (!ahead) {
        ahead = document.createElement('div');
        ahead.className = 'org-icons-ahead';
        ahead.setAttribute('aria-hidden', 'true');
        document.body.append(ahead);
      }
      const icon = document.createElement('i');
      icon.className = `org-i-${name}`;
      ahead.append(icon);
      return undefined;
    }),
    () => document.fonts?.load(CARD_TEXT_FONT, CZECH_LETTERS),
  ];
  const readAhead = (i: number) => {
    const step = steps[i];
    if (!step) return;
    const next = () => whenIdle(() => readAhead(i + 1));
    Promise.resolve().then(step).then(next, next);
  };
  whenIdle(() => readAhead(0));
}
installRowIcons();

/** A row that is not tappable: its icon, then its text. */
function row(icon: RowIcon, text: string, extra = ''): ReactNode {
  return <div className={`org-row org-i-${icon}${extra}`}>{text}</div>;
}

/** A tappable row: a flat button across the card whose name is its text. */
function rowButton(
  key: string | number,
  icon: RowIcon,
  text: string,
  onTap: () => void,
  label?: string,
) {
  return (
    <button
      key={key}
      type="button"
      className={`org-row org-button org-i-${icon}`}
      aria-label={text ? undefined : label}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** One tappable row per number of "telefon"; nothing when it is hidden by the length rule. */
export function generatePhoneButtons(telefon: string): ReactNode {
  const pieces = phonePieces(telefon);
  if (pieces.length === 0) return null;
  return (
    <>
      {pieces.map((p, i) =>
        rowButton(i, 'phone', p.label, () => void tryLaunchTelN(p.raw), 'Zavolat'),
      )}
    </>
  );
}

function WidgetModuleOrganizaceView({ module }: { module: ModuleRecord }) {
  const sluzba = fieldText(module, 'sluzba');
  const organizace = fieldText(module, 'organizace');
  const adresa = fieldText(module, 'adresa');
  const telefon = contactText(module, 'telefon');
  const web = contactText(module, 'web');
  const email = contactText(module, 'email');
  const skupina = fieldText(module, 'cilova_skupina');
  const titleId = useId();
  return (
    <div className="org-card">
      <h2 className="org-title" id={titleId}>
        {sluzba}
      </h2>
      {isShown(organizace) && row('building', organizace)}
      {isShown(adresa) && rowButton('a', 'place', adresa, () => launch(mapsSearchUrl(adresa)))}
      {generatePhoneButtons(telefon)}
      {isShown(web) && rowButton('w', 'globeLock', web, () => launch(webUrl(web)))}
      {isShown(email) && rowButton('e', 'email', email, () => launch(mailtoUrl(email)))}
      {isShown(skupina) && row('info', skupina, ' org-row-top org-group')}
      <CardActions module={module} titleId={titleId} />
    </div>
  );
}

/** The card depends on its record alone: a page that redraws does not rebuild it. */
export const WidgetModuleOrganizace = memo(WidgetModuleOrganizaceView);

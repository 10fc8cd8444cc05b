// The card of one service of one organisation: who offers it, where, how to
// call, write or visit, and for whom it is meant. The address, each phone
// number, the web site and the e-mail address open the map, the dialler, the
// browser or the mail app.
import type { ReactNode } from 'react';
import { platform } from '../../platform';
import { isLaunchable } from '../../platform/launcher';
import { Icon, type IconName } from '../../ui/Icon';
import { Config } from '../../utils/Config';
import {
  cardTelUrl,
  fieldText,
  isShown,
  mailtoUrl,
  mapsSearchUrl,
  phonePieces,
  webUrl,
} from '../../utils/contactUrls';
import type { ModuleRecord } from '../../utils/model';

/** Hands a URL to the device without waiting for it to open; failures show nothing. */
function launch(url: string): void {
  if (!isLaunchable(url)) return;
  platform()
    .launcher.open(url)
    .catch(() => undefined);
}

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

function Row({ icon, text, top }: { icon: IconName; text: string; top?: boolean }) {
  return (
    <div className={top ? 'org-row org-row-top' : 'org-row'}>
      <Icon name={icon} color={Config.colorButtons} />
      <span className="org-value">{text}</span>
    </div>
  );
}

function RowButton({
  icon,
  text,
  label,
  onTap,
}: {
  icon: IconName;
  text: string;
  /** Accessible name when the row has no text of its own. */
  label?: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="org-row org-button"
      aria-label={text ? undefined : label}
      onClick={onTap}
    >
      <Icon name={icon} color={Config.colorButtons} />
      <span className="org-value">{text}</span>
    </button>
  );
}

/** One tappable row per number of "telefon"; nothing when it is hidden by the length rule. */
export function generatePhoneButtons(telefon: string): ReactNode {
  const pieces = phonePieces(telefon);
  if (pieces.length === 0) return null;
  return (
    <div className="org-phones">
      {pieces.map((p, i) => (
        <RowButton
          key={i}
          icon="phone"
          text={p.label}
          label="Zavolat"
          onTap={() => void tryLaunchTelN(p.raw)}
        />
      ))}
    </div>
  );
}

export function WidgetModuleOrganizace({ module }: { module: ModuleRecord }) {
  const sluzba = fieldText(module, 'sluzba');
  const organizace = fieldText(module, 'organizace');
  const adresa = fieldText(module, 'adresa');
  const telefon = fieldText(module, 'telefon');
  const web = fieldText(module, 'web');
  const email = fieldText(module, 'email');
  const skupina = fieldText(module, 'cilova_skupina');
  return (
    <div className="org-card">
      <h2 className="org-title">{sluzba}</h2>
      {isShown(organizace) && <Row icon="building" text={organizace} />}
      {isShown(adresa) && (
        <RowButton icon="place" text={adresa} onTap={() => launch(mapsSearchUrl(adresa))} />
      )}
      {generatePhoneButtons(telefon)}
      {isShown(web) && <RowButton icon="globeLock" text={web} onTap={() => launch(webUrl(web))} />}
      {isShown(email) && (
        <RowButton icon="email" text={email} onTap={() => launch(mailtoUrl(email))} />
      )}
      {isShown(skupina) && (
        <div className="org-group">
          <Row icon="info" text={skupina} top />
        </div>
      )}
    </div>
  );
}

// A row of up to three round buttons: call, open a link, show the place on a
// map. The buttons that are shown share the row equally.
import { launch } from '../../platform/launch';
import { Icon, type IconName } from '../../ui/Icon';
import { contactText, fieldText, isShown, mapsPlaceUrl, telUrl } from '../../utils/contactUrls';
import type { ModuleRecord } from '../../utils/model';
import { readString } from '../../utils/read';

function RoundButton({ icon, label, onTap }: { icon: IconName; label: string; onTap: () => void }) {
  return (
    <div className="kontakt-cell">
      <button
        type="button"
        className="kontakt-button"
        aria-label={label}
        title={label}
        onClick={onTap}
      >
        <Icon name={icon} color="#FFFFFF" />
      </button>
    </div>
  );
}

export function WidgetModuleKontaktBlock({ module }: { module: ModuleRecord }) {
  const telefon = contactText(module, 'kontakt_telefon');
  const odkaz = contactText(module, 'kontakt_odkaz');
  const lat = fieldText(module, 'kontakt_lat');
  const lon = fieldText(module, 'kontakt_lon');
  // The block shows no text, so a page with two blocks would read as "Zavolat,
  // Zavolat". Its name tells a screen reader whose buttons these are.
  const name = readString(module, 'jmeno')?.trim();
  return (
    <div className="kontakt-row" role={name ? 'group' : undefined} aria-label={name || undefined}>
      {isShown(telefon) && (
        <RoundButton icon="phone" label="Zavolat" onTap={() => launch(telUrl(telefon))} />
      )}
      {/* The link is handed on as written: a value without a scheme opens nothing. */}
      {isShown(odkaz) && (
        <RoundButton icon="globeLock" label="Otevřít odkaz" onTap={() => launch(odkaz)} />
      )}
      {/* The map button depends on the latitude alone. */}
      {isShown(lat) && (
        <RoundButton
          icon="place"
          label="Zobrazit na mapě"
          onTap={() => launch(mapsPlaceUrl(lat, lon))}
        />
      )}
    </div>
  );
}

// A section: a coloured tile with the section's name that opens a page of the
// section's own children.
import { FitText, SECTION_FIT } from '../../ui/FitText';
import type { ModuleRecord } from '../../utils/model';
import { blankTileName, nameOf } from '../../utils/model';
import { useOpenModulePage } from '../document';

export function WidgetModuleSekce({ module }: { module: ModuleRecord }) {
  const openPage = useOpenModulePage();
  const label = nameOf(module).toUpperCase();
  return (
    <button
      type="button"
      className="sekce-tile"
      aria-label={blankTileName(label)}
      onClick={(e) => void openPage(module, e.currentTarget)}
    >
      <FitText text={label} rule={SECTION_FIT} className="sekce-label" />
    </button>
  );
}

// A section: a coloured tile with the section's name that opens a page of the
// section's own children.
import { openModulePage } from '../../templates/modulePage';
import { FitText, SECTION_FIT } from '../../ui/FitText';
import { useNavigator } from '../../ui/NavigationStack';
import type { AppData, ModuleRecord } from '../../utils/model';
import { nameOf } from '../../utils/model';

export function WidgetModuleSekce({ module, data }: { module: ModuleRecord; data: AppData }) {
  const nav = useNavigator();
  const label = nameOf(module).toUpperCase();
  return (
    <button
      type="button"
      className="sekce-tile"
      onClick={(e) => void openModulePage(nav, module, data, e.currentTarget)}
    >
      <FitText text={label} rule={SECTION_FIT} className="sekce-label" />
    </button>
  );
}

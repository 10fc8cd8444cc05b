// Placeholder until this view is built: a 1 × 1 blank.
import type { AppData, ModuleRecord } from '../../utils/model';

export function WidgetModuleSekce(_props: { module: ModuleRecord; data: AppData }) {
  return <div style={{ width: 1, height: 1 }} />;
}

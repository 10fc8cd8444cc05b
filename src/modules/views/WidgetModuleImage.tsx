// Placeholder until this view is built: a 1 × 1 blank.
import type { ModuleRecord } from '../../utils/model';

export function WidgetModuleImage(_props: { module: ModuleRecord }) {
  return <div style={{ width: 1, height: 1 }} />;
}

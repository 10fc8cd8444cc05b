// Which page a module opens, and opening it: a menu page when its "template"
// is the integer 1, a content page otherwise. Content and menu pages slide in.
import type { ReactNode } from 'react';
import type { Navigator } from '../ui/NavigationStack';
import type { AppData, ModuleRecord } from '../utils/model';
import { opensMenuPage } from '../utils/model';
import { SlideRoute } from '../utils/SlideRoute';
import { BasicPage } from './Page';
import { PageTemplate1 } from './PageTemplate1';

export function pageFor(module: ModuleRecord, data: AppData): ReactNode {
  return opensMenuPage(module) ? (
    <PageTemplate1 module={module} data={data} />
  ) : (
    <BasicPage module={module} data={data} />
  );
}

/** Pushes the module's page; the keyboard focus goes back to `from` when it is popped. */
export function openModulePage(
  nav: Navigator,
  module: ModuleRecord,
  data: AppData,
  from?: HTMLElement | null,
) {
  return new SlideRoute(pageFor(module, data)).push(nav, from);
}

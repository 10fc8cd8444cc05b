// Which page a module opens: a menu page when its "template" is the integer 1,
// a content page otherwise. The screens that start a tree of pages provide the
// document with this maker; views open pages through useOpenModulePage.
import type { ReactNode } from 'react';
import type { AppData, ModuleRecord } from '../utils/model';
import { opensMenuPage } from '../utils/model';
import { BasicPage } from './Page';
import { PageTemplate1 } from './PageTemplate1';

export function pageFor(module: ModuleRecord, data: AppData): ReactNode {
  return opensMenuPage(module) ? (
    <PageTemplate1 module={module} data={data} />
  ) : (
    <BasicPage module={module} data={data} />
  );
}

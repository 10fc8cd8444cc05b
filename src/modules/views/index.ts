// The view of each module kind, by the name the kind table gives it.
import type { ComponentType } from 'react';
import { kindInfo, type KindEntry } from '../kinds';
import type { ModuleRecord } from '../../utils/model';
import { WidgetModuleForm } from './WidgetModuleForm';
import { WidgetModuleImage } from './WidgetModuleImage';
import { WidgetModuleKontaktBlock } from './WidgetModuleKontaktBlock';
import { WidgetModuleObsah } from './WidgetModuleObsah';
import { WidgetModuleOrganizace } from './WidgetModuleOrganizace';
import { WidgetModulePDF } from './WidgetModulePDF';
import { WidgetModuleSekce } from './WidgetModuleSekce';

export type ModuleView = ComponentType<{ module: ModuleRecord }>;
type ViewName = KindEntry['view'];

/** Every view the kind table names, and nothing else. */
export const moduleViews: { readonly [V in ViewName]: ModuleView } = {
  WidgetModuleSekce,
  WidgetModuleOrganizace,
  WidgetModuleObsah,
  WidgetModuleKontaktBlock,
  WidgetModulePDF,
  WidgetModuleImage,
  WidgetModuleForm,
};

/**
 * The view of a "typ_modulu" (compared exactly), or undefined for any other
 * value. With `inSearchResults` only the kinds the search results show.
 */
export function viewOf(
  typ: string | undefined,
  { inSearchResults = false }: { inSearchResults?: boolean } = {},
): ModuleView | undefined {
  const kind = kindInfo(typ);
  if (!kind || (inSearchResults && !kind.inSearchResults)) return undefined;
  return moduleViews[kind.view];
}

// The checks of an app data document, one function each, by area: the document
// and its tree, the module kinds, the forms, the files. Every check reads the
// decoded document (reals kept apart from integers) and returns its problems;
// none of them changes the document or depends on another check's result.
import type { Check } from './checkDoc';
import {
  checkCycles,
  checkDataVersion,
  checkDuplicateIds,
  checkIds,
  checkModuleList,
  checkPageIcons,
  checkParentExists,
  checkParentType,
  checkTopLevelCount,
} from './documentChecks';
import { checkDownloadableList, checkFileReferences, checkListedPaths } from './fileChecks';
import {
  checkFieldItems,
  checkFieldKinds,
  checkFieldOrder,
  checkFieldRequired,
  checkFormFields,
} from './formChecks';
import {
  checkContactKeys,
  checkHtml,
  checkKinds,
  checkNames,
  checkOrganisationKeys,
  checkOrganisationSluzba,
  checkPoradi,
  checkTemplate,
} from './moduleChecks';

export { docOf, type Check, type CheckContext, type Doc, type Entry } from './checkDoc';
export * from './documentChecks';
export * from './fileChecks';
export * from './formChecks';
export * from './moduleChecks';

/** Every check, in the order in which their problems are listed. */
export const CHECKS: readonly Check[] = [
  checkDataVersion,
  checkModuleList,
  checkTopLevelCount,
  checkIds,
  checkDuplicateIds,
  checkParentType,
  checkParentExists,
  checkCycles,
  checkKinds,
  checkPoradi,
  checkTemplate,
  checkNames,
  checkOrganisationSluzba,
  checkOrganisationKeys,
  checkContactKeys,
  checkHtml,
  checkFormFields,
  checkFieldKinds,
  checkFieldRequired,
  checkFieldItems,
  checkFieldOrder,
  checkDownloadableList,
  checkFileReferences,
  checkListedPaths,
  checkPageIcons,
];

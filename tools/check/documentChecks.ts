// Checks of the document as a whole, of the module tree (ids and parents) and
// of the home menu.
import { isJsonObject, type JsonValue } from '../../src/utils/json';
import { isInt } from '../../src/utils/read';
import { sortByPoradi } from '../../src/utils/tree';
import { error, idIndex, typeName, warning, type Check } from './checkDoc';
import type { Problem } from './report';

// ---- the document as a whole ----------------------------------------------

/** "dataVersion" must be an integer: the app sends it back to ask for a newer document. */
export const checkDataVersion: Check = ({ data }) => {
  const v = data['dataVersion'];
  if (isInt(v)) return [];
  return [error('data-version', `"dataVersion" musí být celé číslo, je: ${typeName(v)}.`)];
};

/** "moduly" must be a list, and each of its elements a module object. */
export const checkModuleList: Check = ({ data }) => {
  const list = data['moduly'];
  if (!Array.isArray(list)) {
    return [error('moduly', `"moduly" musí být seznam modulů, je: ${typeName(list)}.`)];
  }
  const out: Problem[] = [];
  list.forEach((m, i) => {
    if (!isJsonObject(m)) {
      out.push(
        error(
          'module-object',
          `prvek č. ${i + 1} seznamu "moduly" není objekt (${typeName(m)}); aplikace ho vynechá.`,
        ),
      );
    }
  });
  return out;
};

/** The home menu is a first and a last banner: it needs two top-level modules at least. */
export const checkTopLevelCount: Check = (doc) => {
  if (!Array.isArray(doc.data['moduly'])) return [];
  const top = doc.modules.filter((e) => e.record['parent_id'] === 0);
  if (top.length >= 2) return [];
  return [
    error(
      'top-level-count',
      `hlavní nabídka potřebuje aspoň dva moduly s "parent_id" 0, má ${top.length}.`,
    ),
  ];
};

// ---- identity and the tree --------------------------------------------------

/** Every module needs an integer "id": pages, icons and forms are found by it. */
export const checkIds: Check = (doc) =>
  doc.modules
    .filter((e) => !isInt(e.record['id']))
    .map((e) => error('id', `"id" musí být celé číslo, je: ${typeName(e.record['id'])}.`, e));

/** Two modules with one id: the children of both appear under each. */
export const checkDuplicateIds: Check = (doc) => {
  const first = idIndex(doc);
  return doc.modules
    .filter((e) => isInt(e.record['id']) && first.get(e.record['id'] as number) !== e)
    .map((e) =>
      error(
        'duplicate-id',
        `"id" ${e.record['id']} už má modul č. ${first.get(e.record['id'] as number)!.ref.index} v seznamu.`,
        e,
      ),
    );
};

/** "parent_id" must be an integer; a text or a real places the module nowhere the editor meant. */
export const checkParentType: Check = (doc) =>
  doc.modules
    .filter((e) => !isInt(e.record['parent_id']))
    .map((e) =>
      error(
        'parent-type',
        `"parent_id" musí být celé číslo (0 pro hlavní nabídku), je: ${typeName(e.record['parent_id'])}.`,
        e,
      ),
    );

/** A parent that no module is: the module and everything below it are never shown. */
export const checkParentExists: Check = (doc) => {
  const ids = idIndex(doc);
  return doc.modules
    .filter((e) => {
      const p = e.record['parent_id'];
      return isInt(p) && p !== 0 && !ids.has(p);
    })
    .map((e) =>
      error(
        'parent-missing',
        `"parent_id" ${e.record['parent_id']} neoznačuje žádný modul; modul se nikde nezobrazí.`,
        e,
      ),
    );
};

/** Modules whose parent chain goes round never reach the home menu; each cycle is told once. */
export const checkCycles: Check = (doc) => {
  const ids = idIndex(doc);
  const done = new Set<number>();
  const out: Problem[] = [];
  for (const e of doc.modules) {
    const start = e.record['id'];
    if (!isInt(start) || done.has(start)) continue;
    const path: number[] = [];
    const onPath = new Set<number>();
    let cur: number | undefined = start;
    while (cur !== undefined && cur !== 0 && !done.has(cur) && ids.has(cur)) {
      if (onPath.has(cur)) {
        // Told on the member that comes first in the list, going round from it.
        const members = path.slice(path.indexOf(cur));
        const entries = members.map((id) => ids.get(id)!);
        const k = entries.reduce((a, b, j) => (b.ref.index < entries[a].ref.index ? j : a), 0);
        const owner = entries[k];
        const ring = [...members.slice(k), ...members.slice(0, k), members[k]];
        out.push(
          error(
            'cycle',
            `rodiče tvoří kruh (${ring.join(' → ')}); tyto moduly se nikde nezobrazí.`,
            owner,
          ),
        );
        break;
      }
      onPath.add(cur);
      path.push(cur);
      const p: JsonValue = ids.get(cur)!.record['parent_id'];
      cur = isInt(p) ? p : undefined;
    }
    for (const id of path) done.add(id);
  }
  return out;
};

// ---- the home menu ---------------------------------------------------------------------

/** Grid tiles of the home menu (all but the first and last entry) show the app's page icon. */
export const checkPageIcons: Check = (doc) => {
  const hasIcon = doc.ctx.hasIcon;
  if (!hasIcon) return [];
  const top = sortByPoradi(
    doc.modules.filter((e) => e.record['parent_id'] === 0),
    (e) => e.record['poradi'],
  );
  return top
    .slice(1, -1)
    .filter((e) => isInt(e.record['id']) && !hasIcon(e.record['id'] as number))
    .map((e) =>
      warning(
        'icon-missing',
        `dlaždice hlavní nabídky nemá ikonu page_${e.record['id']}.png; ukáže se obecná ikona ` +
          `(ikony jsou součástí aplikace, přidá je vývojář).`,
        e,
      ),
    );
};

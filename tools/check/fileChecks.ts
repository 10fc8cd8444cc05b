// Checks of the files a document shows: the list kept offline, the modules
// that show a file, and the listed paths themselves.
import { FILE_PREFIX } from '../../src/contentServer.mjs';
import { kindInfo } from '../../src/modules/kinds';
import type { JsonObject } from '../../src/utils/json';
import { readString } from '../../src/utils/read';
import { error, typeName, warning, type Check } from './checkDoc';
import { shown, type Problem } from './report';

/** Every document file path begins with the app's folder. */
export { FILE_PREFIX };

// ---- files --------------------------------------------------------------------------

function downloadable(data: JsonObject): string[] {
  const d = data['downloadable'];
  return Array.isArray(d) ? d.filter((x): x is string => typeof x === 'string') : [];
}

/** "downloadable" lists the files kept offline: a list of texts. */
export const checkDownloadableList: Check = ({ data }) => {
  const d = data['downloadable'];
  if (!Array.isArray(d)) {
    return [
      error(
        'downloadable',
        `"downloadable" musí být seznam cest k souborům, je: ${typeName(d)}; zařízení nestáhne žádný soubor.`,
      ),
    ];
  }
  return d
    .map((x, i) => [x, i] as const)
    .filter(([x]) => typeof x !== 'string')
    .map(([x, i]) =>
      error('downloadable', `"downloadable" č. ${i + 1} není text (${typeName(x)}).`),
    );
};

/** Images and PDFs are shown from the offline copy, which exists only for listed paths. */
export const checkFileReferences: Check = (doc) => {
  const listed = new Set(downloadable(doc.data));
  const out: Problem[] = [];
  // In the order of the document: one file-showing module after another.
  for (const e of doc.modules) {
    const kind = kindInfo(readString(e.record, 'typ_modulu'));
    const key = kind && 'fileKey' in kind ? kind.fileKey : undefined;
    if (key !== undefined) {
      const v = e.record[key];
      if (typeof v !== 'string' || v === '') {
        out.push(
          error('file-key', `"${key}" musí být cesta k souboru (text), je: ${typeName(v)}.`, e),
        );
      } else if (!listed.has(v)) {
        out.push(
          error(
            'file-unlisted',
            `"${key}" ${shown(v)} není v "downloadable"; zařízení soubor nestáhne a nezobrazí.`,
            e,
          ),
        );
      }
    }
  }
  return out;
};

/** Listed paths: below the file prefix, no "..", nothing a web address reads otherwise, and (with a files folder) present there. */
export const checkListedPaths: Check = ({ data, ctx }) => {
  const out: Problem[] = [];
  for (const path of downloadable(data)) {
    if (path.split(/[/\\]/).includes('..')) {
      out.push(
        error(
          'path-dots',
          `cesta ${shown(path)} v "downloadable" obsahuje ".."; zařízení ji přeskočí.`,
        ),
      );
    } else if (!path.startsWith(FILE_PREFIX)) {
      out.push(
        error(
          'path-prefix',
          `cesta ${shown(path)} v "downloadable" nezačíná "${FILE_PREFIX}"; soubor se neuloží tam, kde ho aplikace hledá.`,
        ),
      );
    } else {
      // The phone asks for the files host + the path as a web address, so "#"
      // and "?" end the file's name there and "%41" stands for "A".
      if (/[#?]/.test(path)) {
        out.push(
          error(
            'path-url',
            `cesta ${shown(path)} v "downloadable" obsahuje "#" nebo "?"; zařízení se zeptá jen na část před nimi a soubor nestáhne. Přejmenujte soubor.`,
          ),
        );
      } else if (path.includes('%')) {
        out.push(
          warning(
            'path-url',
            `cesta ${shown(path)} v "downloadable" obsahuje "%"; zařízení ji čte jako webovou adresu (například "%20" jako mezeru). Pokud je "%" součástí názvu souboru, soubor se nestáhne.`,
          ),
        );
      }
      if (ctx.hasFile && !ctx.hasFile(path)) {
        out.push(
          error('path-missing', `soubor ${shown(path)} z "downloadable" ve složce souborů chybí.`),
        );
      }
    }
  }
  return out;
};

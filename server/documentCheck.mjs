// The document checker, run beside the preview server at every save.
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CHECKER = join(dirname(fileURLToPath(import.meta.url)), '..', 'tools', 'check', 'cli.ts');

// The checker runs beside the server at every save; a document that it cannot
// get through in this time must not leave checks piling up.
export const CHECK_TIME_LIMIT = 60_000;

/** The document checker's short report of a document, as text to print. */
export function checkSummary(document, files, timeLimit = CHECK_TIME_LIMIT) {
  let loader;
  try {
    loader = import.meta.resolve('tsx');
  } catch {
    return Promise.resolve('Kontrola dokumentu není k dispozici (chybí tsx).');
  }
  const args = ['--import', loader, CHECKER, document, '--files', files, '--summary'];
  return new Promise((done) => {
    const options = { encoding: 'utf8', timeout: timeLimit, killSignal: 'SIGKILL' };
    execFile(process.execPath, args, options, (error, stdout, stderr) => {
      if (error?.killed) {
        done(
          `Kontrola dokumentu trvala déle než ${Math.ceil(timeLimit / 1000)} s a byla ukončena.`,
        );
        return;
      }
      done((stdout || stderr || 'Kontrola dokumentu selhala.').trimEnd());
    });
  });
}

// The code the first page loads before it can show anything, read from a
// build's index.html: the scripts it names (modules or not), the app code its
// first script starts (named on that script's tag), module preloads, and the
// text of the scripts written into the page itself.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface FirstPageCode {
  /** The files, relative to the build folder. */
  files: string[];
  /** Every script's text: the files' and the inline ones'. */
  texts: string[];
}

export async function firstPageCode(appDir: string): Promise<FirstPageCode> {
  const html = await readFile(join(appDir, 'index.html'), 'utf8');
  const named = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<script[^>]*\sdata-app="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1].replace(/^\.?\//, ''));
  const files = [...new Set(named)];
  if (!files.some((f) => f.endsWith('.js'))) throw new Error('index.html names no app code');
  const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([^]*?)<\/script>/g)].map(
    (m) => m[1],
  );
  const texts = [...inline];
  for (const f of files) texts.push(await readFile(join(appDir, f), 'utf8'));
  return { files, texts };
}

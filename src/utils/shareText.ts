// The text a card passes on when it is shared: what the card shows, one value a
// line, so that it reads well in a text message or a chat.
import { fieldText, isShown, phonePieces } from './contactUrls';
import type { ModuleRecord } from './model';

/**
 * The service, the organisation, the address, each phone number, the e-mail
 * and the web, in this order and as the card shows them; values the card hides
 * are left out, and so are empty phone pieces. `address`, when given (the web
 * address of the page the card stands on), is the last line.
 */
export function shareTextOf(m: ModuleRecord, address?: string): string {
  const lines: string[] = [];
  const add = (value: string) => {
    // A value written over several lines stays one entry of the text.
    const one = value.replace(/\s*[\r\n\u2028\u2029\u0085]+\s*/g, ' ').trim();
    if (one) lines.push(one);
  };
  add(fieldText(m, 'sluzba'));
  for (const key of ['organizace', 'adresa'] as const) {
    const v = fieldText(m, key);
    if (isShown(v)) add(v);
  }
  for (const p of phonePieces(fieldText(m, 'telefon'))) add(p.label);
  for (const key of ['email', 'web'] as const) {
    const v = fieldText(m, key);
    if (isShown(v)) add(v);
  }
  if (address) add(address);
  return lines.join('\n');
}

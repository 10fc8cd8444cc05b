// "Zkontrolovat aktualizace": the data request run on demand. A new document
// is stored as at a start and shown from the next start (or at once after the
// reader asks for it): the pages open now keep the content they were built with.
import { DataLoader } from './DataLoader';
import type { AppData } from './model';

export type UpdateOutcome = 'current' | 'updated' | 'unreachable';

/** `shown` is the document on screen: its files stay until a start shows the new one. */
export async function checkForUpdates(shown: AppData): Promise<UpdateOutcome> {
  // A request on demand never shows the first-start message.
  const outcome = await new DataLoader().requestData({ shown: Promise.resolve(shown) });
  switch (outcome.kind) {
    case 'new':
      // Said only once the text is on the device: a reload must find it there.
      return (await outcome.stored) ? 'updated' : 'unreachable';
    case 'no-new-data':
      return 'current';
    default:
      return 'unreachable';
  }
}

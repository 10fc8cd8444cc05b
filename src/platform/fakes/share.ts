// The test stand-in of the share seam: the same promises, kept in memory.
import type { SaveOutcome, Share, ShareContent, SharedFile, ShareOutcome } from '../share';

/** In-memory fake: records what each way out was handed. */
export class FakeShare implements Share {
  /** What the sheet does: 'absent' (no sheet), 'ok', 'dismissed' by the reader, 'broken'. */
  sheet: 'absent' | 'ok' | 'dismissed' | 'broken' = 'ok';
  clipboardWorks = true;
  readonly sheetGot: (ShareContent | SharedFile)[] = [];
  readonly clipboard: string[] = [];
  readonly downloads: SharedFile[] = [];
  /** Where a saved file goes: the downloads (the web) or the sheet (a phone). */
  filesGoTo: 'downloads' | 'sheet' = 'downloads';

  async shareText(content: ShareContent): Promise<ShareOutcome> {
    if (this.sheet === 'dismissed') return 'cancelled';
    if (this.sheet === 'ok') {
      this.sheetGot.push({ ...content });
      return 'shared';
    }
    if (!this.clipboardWorks) return 'failed';
    this.clipboard.push(content.text);
    return 'copied';
  }

  async saveFile(file: SharedFile): Promise<SaveOutcome> {
    if (this.filesGoTo === 'downloads') {
      this.downloads.push({ ...file });
      return 'saved';
    }
    if (this.sheet === 'dismissed') return 'cancelled';
    if (this.sheet !== 'ok') return 'failed';
    this.sheetGot.push({ ...file });
    return 'saved';
  }
}

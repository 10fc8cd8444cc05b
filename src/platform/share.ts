// Passing a card on: the system share sheet for a text, with the clipboard
// where there is no sheet, and a contact file offered as a download on the web
// or through the share sheet on a phone.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share as CapShare, type SharePlugin } from '@capacitor/share';

export interface ShareContent {
  /** What the receiving app may take as a subject. */
  title: string;
  text: string;
}

export interface SharedFile {
  name: string;
  /** Its media type, e.g. "text/vcard;charset=utf-8". */
  type: string;
  /** Its content, written as UTF-8. */
  text: string;
}

/**
 * 'shared': the sheet took it; 'copied': there was no sheet (or it broke) and
 * the text is on the clipboard; 'cancelled': the reader closed the sheet;
 * 'failed': neither the sheet nor the clipboard took it.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';
export type SaveOutcome = 'saved' | 'cancelled' | 'failed';

export interface Share {
  /** Never rejects. Call it straight from the tap: browsers open the sheet only then. */
  shareText(content: ShareContent): Promise<ShareOutcome>;
  /** Offers a file to keep: a download on the web, the share sheet on a phone. Never rejects. */
  saveFile(file: SharedFile): Promise<SaveOutcome>;
}

/** The name of an error, whatever was thrown. */
function errorName(e: unknown): string {
  return typeof e === 'object' && e !== null && 'name' in e ? String(e.name) : '';
}

/**
 * Copies a text: the asynchronous clipboard first; where it is missing or
 * refuses (an older web view, no focus), a selected hidden text field and the
 * copy command, which older browsers allow within a tap.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // falls through to the copy command
  }
  if (typeof document === 'undefined') return false;
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  field.style.cssText = 'position:fixed;top:0;left:-10000px;opacity:0';
  document.body.append(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    focused?.focus({ preventScroll: true });
  }
}

export class WebShare implements Share {
  async shareText(content: ShareContent): Promise<ShareOutcome> {
    const data = { title: content.title, text: content.text };
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (typeof nav?.share === 'function' && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        // The reader closed the sheet, or tapped again while it was open.
        const name = errorName(e);
        if (name === 'AbortError' || name === 'InvalidStateError') return 'cancelled';
        // Anything else (not allowed here, no target): the clipboard still works.
      }
    }
    return (await copyText(content.text)) ? 'copied' : 'failed';
  }

  async saveFile(file: SharedFile): Promise<SaveOutcome> {
    try {
      const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
      const a = document.createElement('a');
      a.href = url;
      a.download = file.name;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.append(a);
      try {
        a.click();
      } finally {
        a.remove();
      }
      // The browser reads the file after the click returns; it is let go of
      // once the download has surely started.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return 'saved';
    } catch {
      return 'failed';
    }
  }
}

type ShareSheet = Pick<SharePlugin, 'canShare' | 'share'>;
type CacheWriter = (name: string, text: string) => Promise<string>;

/** Writes a file into the app's cache folder and gives its file:// address. */
const writeToCache: CacheWriter = async (name, text) => {
  const { uri } = await Filesystem.writeFile({
    path: 'sdilene/' + name,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
    recursive: true,
  });
  return uri;
};

/** The plugin rejects with this text when the reader closes the sheet. */
const isCancel = (e: unknown) =>
  /cancel/i.test(e instanceof Error ? e.message : typeof e === 'string' ? e : '');

/** Native: the system share sheet through @capacitor/share. */
export class NativeShare implements Share {
  constructor(
    private readonly sheet: ShareSheet = CapShare,
    private readonly writeFile: CacheWriter = writeToCache,
    private readonly copy: (text: string) => Promise<boolean> = copyText,
  ) {}

  private async hasSheet(): Promise<boolean> {
    try {
      return (await this.sheet.canShare()).value === true;
    } catch {
      return false;
    }
  }

  async shareText(content: ShareContent): Promise<ShareOutcome> {
    if (await this.hasSheet()) {
      try {
        await this.sheet.share({ title: content.title, text: content.text });
        return 'shared';
      } catch (e) {
        if (isCancel(e)) return 'cancelled';
      }
    }
    return (await this.copy(content.text)) ? 'copied' : 'failed';
  }

  async saveFile(file: SharedFile): Promise<SaveOutcome> {
    if (!(await this.hasSheet())) return 'failed';
    try {
      const uri = await this.writeFile(file.name, file.text);
      await this.sheet.share({ title: file.name, files: [uri] });
      return 'saved';
    } catch (e) {
      return isCancel(e) ? 'cancelled' : 'failed';
    }
  }
}

import { APP_ID, FILE_PREFIX } from '../contentServer.mjs';
import { platform } from '../platform';
import { filesBaseUrl, serverBaseUrl } from './serverAddress';

const settings = __APP_SETTINGS__;

/** Static configuration of the app: theme colours and the settings fixed at build time. */
export class Config {
  static readonly colorFont = '#07345E';
  /** Surfaces, bands, icons and outlines (3:1 against white, enough for shapes, not for words). */
  static readonly colorButtons = '#00A2C2';
  /**
   * The buttons colour deepened, same hue: text drawn in the accent on white,
   * and the fill of buttons that carry a white label (5.1:1 both ways).
   */
  static readonly colorButtonsDeep = '#007991';
  /** A light wash of the buttons colour behind a highlighted row, its text in the deep shade. */
  static readonly colorButtonsTint = 'rgba(0, 162, 194, 0.08)';
  static readonly colorBasicBackground = '#FFFFFF';
  /** Secondary colour of the theme: black at 12 %. */
  static readonly colorSecondary = 'rgba(0, 0, 0, 0.12)';
  /** The red of message bars: deep enough for white text to read (5:1). */
  static readonly colorAlert = '#D32F2F';
  /** Error texts and the outline of a field in error (7:1 against white). */
  static readonly colorError = '#B00020';
  /** The dark grey of a message bar that names no colour of its own. */
  static readonly colorBar = '#323232';

  static readonly appId = APP_ID;

  /** The content server's base address, no trailing "/". Without a setting: the app's own origin. */
  static get serverBaseUrl(): string {
    return serverBaseUrl();
  }
  /** The base address of file downloads, ending in "/". Without a setting: the app's own origin. */
  static get filesBaseUrl(): string {
    return filesBaseUrl();
  }
  /** Salt, digest and work factor of the entry code; the code itself is not in the app. */
  static readonly entryCodeSalt = settings.entryCodeSalt;
  static readonly entryCodeDigest = settings.entryCodeDigest;
  static readonly entryCodeIterations = settings.entryCodeIterations;

  /** The file prefix of document file paths: "app-data/2/". */
  static get filePrefix(): string {
    return FILE_PREFIX;
  }

  /** The device path of the offline copy of a document file path. */
  static async getDownloadableFilePath(path: string): Promise<string> {
    const d = await platform().files.documentsDir();
    return d + path.split(Config.filePrefix).join('/downloadable/');
  }
}

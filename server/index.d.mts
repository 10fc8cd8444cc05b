export interface StartOptions {
  port?: number;
  host?: string;
  /** The built app, served for every path that is not a content endpoint. */
  appDir?: string;
  /** The app data document served by the data endpoint. */
  document?: string;
  /** Served as the files host: "/app-data/2/x.pdf" is read from `<files>/app-data/2/x.pdf`. */
  files?: string;
  /** Serve the document with "useEnterPassword" set true. */
  gate?: boolean;
  /** Where submissions.jsonl is written. */
  dataDir?: string;
  /** Watch the document: each change is served with "dataVersion" raised by the changes seen. */
  preview?: boolean;
  /** Called after the watched document has changed, with the version now served. */
  onDocumentChange?: (change: { version: unknown }) => void;
  /** How often the watched document is polled, in ms. */
  watchInterval?: number;
  /** Host names answered besides the address listened on, this machine's names and localhost. */
  allowedHosts?: string[];
  /** Origins allowed to read cross-origin besides the native shells' origins. */
  corsOrigins?: string[];
  /** Size of the submissions file in bytes past which form posts are refused. */
  submissionsLimit?: number;
}

export interface DemoServer {
  /** The origin, for example "http://127.0.0.1:8080" (no trailing slash). */
  url: string;
  port: number;
  dataDir: string;
  submissionsFile: string;
  /** While true, the data, file and form endpoints drop their connections. */
  setOffline(offline: boolean): void;
  /**
   * Holds each data reply for `ms` (Infinity: never answers until the delay is
   * set again); setting it releases the replies already waiting.
   */
  setDataDelay(ms: number): void;
  close(): Promise<void>;
}

export const DEFAULT_DOCUMENT: string;
export const DEFAULT_FILES: string;
export const DEFAULT_DATA_DIR: string;
export const SUBMISSIONS_LIMIT: number;
export const NATIVE_ORIGINS: string[];
export const CHECK_TIME_LIMIT: number;
export function hostOf(header: string | undefined): string;
export function listenedNames(host: string, extra?: string[]): Set<string>;
export function realInside(root: string, file: string): Promise<string | null>;
export function startServer(options?: StartOptions): Promise<DemoServer>;
export function contentTypeOf(file: string): string;
export function resolveInside(root: string, urlPath: string): string | null;
export function withGate(text: string): string;
export function withDataVersion(text: string, version: number): string;
/** The document checker's short report, as printed by the preview. */
export function checkSummary(document: string, files: string, timeLimit?: number): Promise<string>;
export function parseArgs(
  argv: string[],
  env?: Record<string, string | undefined>,
): Required<
  Omit<
    StartOptions,
    'dataDir' | 'preview' | 'onDocumentChange' | 'watchInterval' | 'submissionsLimit'
  >
> & {
  dataDir?: string;
};
export function runCli(argv: string[]): Promise<DemoServer>;

export const DEMO_ENTRY_CODE: string;
export const ENTRY_CODE_ITERATIONS: number;
export function entryCodeDigest(code: string, salt: string, iterations?: number): string;
export function readSettings(env?: Record<string, string | undefined>): {
  serverBaseUrl: string;
  filesBaseUrl: string;
  entryCodeSalt: string;
  entryCodeDigest: string;
  entryCodeIterations: number;
};
/** Lines a build prints about its entry code: the work factor and, without a code set, a warning. */
export function entryCodeReport(env?: Record<string, string | undefined>): string[];

export const DEMO_ENTRY_CODE: string;
export function readSettings(env?: Record<string, string | undefined>): {
  serverBaseUrl: string;
  filesBaseUrl: string;
  entryCodeSalt: string;
  entryCodeDigest: string;
};

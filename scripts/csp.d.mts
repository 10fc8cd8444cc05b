export function originOf(address: string | undefined | null): string | null;
export function contentSecurityPolicy(
  settings?: {
    serverBaseUrl?: string;
    filesBaseUrl?: string;
  },
  inline?: {
    /** Sources such as "'sha256-…'" for the inline scripts the build wrote into the page. */
    scriptHashes?: string[];
  },
): string;

/// <reference types="vite/client" />

declare const __APP_SETTINGS__: {
  serverBaseUrl: string;
  filesBaseUrl: string;
  entryCodeSalt: string;
  entryCodeDigest: string;
  /**
   * A number, unlike the strings above, so it needs no parsing.
   */
  entryCodeIterations: number;
};

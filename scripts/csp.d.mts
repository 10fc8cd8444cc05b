export function originOf(address: string | undefined | null): string | null;
export function contentSecurityPolicy(settings?: {
  serverBaseUrl?: string;
  filesBaseUrl?: string;
}): string;

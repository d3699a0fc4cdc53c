export const FINGERPRINT_FILE: string;
export interface WebFingerprint {
  inlined: Record<string, string | undefined>;
  sources: string;
}
export function webFingerprint(options: {
  domaininduk: string;
  env?: NodeJS.ProcessEnv;
  app?: string;
  lockFile?: string;
}): WebFingerprint;
export type BuildNeeded = 'none' | 'build' | 'clean';
export function buildNeeded(outDir: string, fingerprint: WebFingerprint): BuildNeeded;
export function hashSources(root: string, entries: string[], lockFile?: string): string;
export function buildConsole(options?: { force?: boolean }): 'none' | 'build';
export function buildWebApp(options: {
  domaininduk: string;
  outDir: string;
  force?: boolean;
  quiet?: boolean;
}): BuildNeeded;

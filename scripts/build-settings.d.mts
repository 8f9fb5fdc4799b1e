// Types of build-settings.mjs, for the TypeScript that imports it.
export interface BuildSettings {
  env: Record<string, string>;
  /**
   * Hex SHA-256 over the names and contents of the config files; a missing file counts as empty.
   */
  config: string;
}
export const STAMP: string;
export function buildSettings(root: string, env: Record<string, string | undefined>): BuildSettings;
export function lastSettings(outDir: string): BuildSettings | null;
/**
 * False when either side is null, so a build without a record never matches.
 */
export function sameSettings(a: BuildSettings | null, b: BuildSettings | null): boolean;
export function recordSettings(outDir: string, settings: BuildSettings): void;

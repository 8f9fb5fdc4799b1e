// Types of the browser-dependencies step, for the TypeScript that shares its Chromium lookup.
export declare const CHROMIUM_NAMES: string[];
export declare const FONT_FAMILY: string;
export declare const PACKAGES: { chromium: string; font: string };
export declare function which(names: readonly string[], env: NodeJS.ProcessEnv): string | null;
export declare function missingPackages(env?: NodeJS.ProcessEnv): string[];
export declare function installer(env?: NodeJS.ProcessEnv, uid?: number): { prefix: string[]; aptGet: string } | null;
export declare function ensureBrowserDeps(options?: { env?: NodeJS.ProcessEnv; uid?: number; log?: (line: string) => void }): number;

import type { Plugin } from 'esbuild';

export const SERVER_DIR: string;
export const OUT_FILE: string;
export function serverBuildStale(): boolean;
export function buildServerBundle(entry?: string): Promise<void>;
/** The router's prefix matchers as plain closures (see build-server.mjs). */
export const plainPrefixMatch: Plugin;

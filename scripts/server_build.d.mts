// The types of server_build.mjs, for the server's test of what its build loads at run time and
// for the benches, which build their server processes the same way.
import type { BuildResult } from 'esbuild';

export declare const serverEntry: string;
export declare function runtimePackages(): string[];
export declare const unbundledPackages: readonly string[];
export declare function bundleServer(options?: { write?: boolean }): Promise<BuildResult>;
export declare function asciiOnly(text: string): string;
export declare function buildServerIfChanged(options?: { force?: boolean }): Promise<void>;

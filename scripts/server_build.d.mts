// The types of server_build.mjs, for the server's test of what its build loads at run time.
import type { BuildResult } from 'esbuild';

export declare const serverEntry: string;
export declare function runtimePackages(): string[];
export declare const unbundledPackages: readonly string[];
export declare function bundleServer(options?: { write?: boolean }): Promise<BuildResult>;
export declare function buildServerIfChanged(options?: { force?: boolean }): Promise<void>;

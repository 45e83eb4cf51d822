// The types of server_build.mjs, for the server's test of what its build loads at run time and
// for the benches, which build their server processes the same way.
import type { BuildOptions, BuildResult, Plugin } from 'esbuild';

export declare const serverEntry: string;
export declare function runtimePackages(): string[];
export declare const unbundledPackages: readonly string[];
export declare function bundleServer(options?: { write?: boolean }): Promise<BuildResult>;
export declare function asciiOnly(text: string): string;
export declare const leftOutModules: readonly string[];
export declare const leaveOutModules: Plugin;
export declare const sharedBundleOptions: BuildOptions;
export declare function buildServerIfChanged(options?: { force?: boolean }): Promise<void>;

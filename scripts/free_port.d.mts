// The types of free_port.mjs, for the browser tests and the benches.
export declare function freePort(host?: string): Promise<number>;

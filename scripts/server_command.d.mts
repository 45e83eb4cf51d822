// The types of server_command.mjs, for the bench that starts the server as npm start does.
export declare const serverNodeFlags: string[];
export declare function serverCommand(args: readonly string[]): [string, string[]];
export declare function serverSourceCommand(args: readonly string[]): [string, string[]];

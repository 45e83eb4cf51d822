import type { ChildProcess } from 'node:child_process';

/** The port setting that lets the system pick a free port as the server binds. */
export const anyFreePort = '0';

/** What the server prints once it listens: "tallybook is running at http://127.0.0.1:51234/". */
const startLine = /tallybook is running at https?:\/\/\S*?:(\d+)\//;

/** The port in the server's start line, if `printed` holds it yet. */
function portInStartLine(printed: string): number | undefined {
  const match = startLine.exec(printed);
  return match ? Number(match[1]) : undefined;
}

/**
 * The port a server started with `--port 0` listens on, read from its start line (its standard
 * output must be piped). A port probed free and handed over later may be taken in between by
 * another run; one the server bound itself cannot. Rejects when the process ends first, or after
 * `ms`.
 */
export function listeningPort(child: ChildProcess, ms: number): Promise<number> {
  const stdout = child.stdout;
  if (!stdout) return Promise.reject(new Error('The server must be started with its output piped'));
  return new Promise((resolve, reject) => {
    let printed = '';
    const settle = (outcome: () => void): void => {
      clearTimeout(timer);
      stdout.off('data', onData);
      child.off('exit', onExit);
      outcome();
    };
    const onData = (chunk: Buffer): void => {
      printed += String(chunk);
      const port = portInStartLine(printed);
      if (port !== undefined) settle(() => resolve(port));
    };
    const onExit = (code: number | null): void =>
      settle(() =>
        reject(new Error(`The server stopped (${code}) before it listened:\n${printed}`)),
      );
    const timer = setTimeout(
      () =>
        settle(() => reject(new Error(`The server did not listen within ${ms} ms:\n${printed}`))),
      ms,
    );
    stdout.on('data', onData);
    child.once('exit', onExit);
  });
}

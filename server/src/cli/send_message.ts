/*
 * Sends one notification to an account's devices by posting it to the admin endpoint of a running
 * server. Control runs straight down: parse the arguments, check the message, load the settings,
 * find the admin key, post, then put the answer into words. A step that fails prints to `stderr`
 * and returns an exit code at once, so nothing is sent until the steps before it have passed. The
 * environment, network and output come in through `SendMessageDeps`, and ending the process is
 * left to the caller.
 */
import { parseArgs } from 'node:util';

import { adminMessageRequestSchema, adminMessageResponseSchema } from '@tallybook/protocol';

import { adminKeyFile, readAdminKeyFile } from '../messaging/admin_key.ts';
import { adminKeyHeader } from '../messaging/messaging_routes.ts';
import { isWildcardHost, loadSettings, originOf, schemeOf } from '../settings.ts';

export interface SendMessageDeps {
  readonly env: NodeJS.ProcessEnv;
  readonly fetch: typeof fetch;
  readonly stdout: (line: string) => void;
  readonly stderr: (line: string) => void;
  /** How long to wait for the server; 10 s unless a test says otherwise. */
  readonly timeoutMs?: number;
}

export const sendMessageUsage = `Usage: npm run server -- send-message --email ADDRESS --title TEXT --body TEXT
       [--host HOST] [--port PORT] [--data-dir DIR]

Pushes a notification to the connected devices of the account with that e-mail address, through
the running server. The admin key comes from TALLYBOOK_ADMIN_KEY, otherwise from the admin.key
file the server wrote into its data folder. --host, --port and --data-dir (and their
TALLYBOOK_* variables) name the same server as when starting it. A server given
TALLYBOOK_TLS_CERT and TALLYBOOK_TLS_KEY is reached over HTTPS: its certificate must name --host
and be trusted by Node (NODE_EXTRA_CA_CERTS=cert.pem for a self-signed one).`;

/**
 * 2 means the arguments or settings were refused and comes with the usage text; 1 means a
 * well-formed command that could not be carried out.
 */
const exitOk = 0;
const exitFailed = 1;
const exitUsage = 2;

/** Sends one message; answers the process exit code. */
export async function runSendMessage(
  argv: readonly string[],
  deps: SendMessageDeps,
): Promise<number> {
  let values;
  try {
    // Strict parsing throws on an unknown option, a stray word or an option without its value, and
    // the parser's own message is shown with the usage.
    ({ values } = parseArgs({
      args: [...argv],
      options: {
        email: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        host: { type: 'string' },
        port: { type: 'string' },
        'data-dir': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    return usageError(deps, (error as Error).message);
  }
  if (values.help) {
    deps.stdout(sendMessageUsage);
    return exitOk;
  }
  // Only absence is caught here: a blank `--title "  "` passes and is left to the schema below.
  for (const name of ['email', 'title', 'body'] as const) {
    if (values[name] === undefined) return usageError(deps, `Missing --${name}.`);
  }
  const request = adminMessageRequestSchema.safeParse({
    email: values.email,
    title: values.title,
    body: values.body,
  });
  if (!request.success) {
    // Only the first issue is shown. Its path is the field's name, which is also the option's, so
    // a bad title reads `--title: ...`.
    const issue = request.error.issues[0];
    return usageError(deps, `--${issue?.path.join('.') ?? 'arguments'}: ${issue?.message}`);
  }

  // Passes on just the options that were given, so that `loadSettings` can fill in the others
  // itself. With only `--port 9123` it receives `['--port', '9123']`.
  const serverArgs = (['host', 'port', 'data-dir'] as const).flatMap((name) => {
    const value = values[name];
    return value === undefined ? [] : [`--${name}`, value];
  });
  let settings;
  try {
    settings = loadSettings(serverArgs, deps.env);
  } catch (error) {
    return usageError(deps, (error as Error).message);
  }

  let adminKey = settings.adminKey;
  // The key file is read only when the settings carry no key, so an unreadable file does not
  // matter once TALLYBOOK_ADMIN_KEY is set. A read that throws gives 1 without the usage, as the
  // arguments are not at fault.
  if (adminKey === undefined) {
    try {
      adminKey = readAdminKeyFile(settings.dataDir);
    } catch (error) {
      deps.stderr((error as Error).message);
      return exitFailed;
    }
  }
  if (adminKey === undefined) {
    deps.stderr(
      `No admin key: set TALLYBOOK_ADMIN_KEY, or start the server once so that it writes ${adminKeyFile(settings.dataDir)}.`,
    );
    return exitFailed;
  }

  // A server listening on every interface is reached on this machine through loopback.
  const host = isWildcardHost(settings.host) ? '127.0.0.1' : settings.host;
  const origin = originOf(schemeOf(settings), host, settings.port);
  let response: Response;
  try {
    // A refused connection and a timeout both reject and end in the catch below. An HTTP error
    // status does not reject; it is handled after the body is read.
    response = await deps.fetch(`${origin}/api/admin/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [adminKeyHeader]: adminKey },
      body: JSON.stringify(request.data),
      signal: AbortSignal.timeout(deps.timeoutMs ?? 10_000),
    });
  } catch (error) {
    deps.stderr(
      `Cannot reach the server at ${origin} (is it running?): ${(error as Error).message}`,
    );
    return exitFailed;
  }

  // A body that is not JSON becomes `undefined` instead of throwing, so an error page still gets a
  // failure text from its status.
  const answer: unknown = await response.json().catch(() => undefined);
  if (response.ok) {
    const parsed = adminMessageResponseSchema.safeParse(answer);
    if (!parsed.success) {
      deps.stderr(`The server at ${origin} gave an unexpected answer.`);
      return exitFailed;
    }
    const { delivered, messageId } = parsed.data;
    const pushed = parsed.data.pushed ?? 0;
    const devices = (n: number) => `${n} ${n === 1 ? 'device' : 'devices'}`;
    const connected = `delivered to ${delivered} connected ${delivered === 1 ? 'device' : 'devices'}`;
    // With 0 delivered and 0 pushed the text says that no device is connected; with 2 and 0 it
    // ends in "delivered to 2 connected devices."; with 0 and 1 it reads "delivered to 0 connected
    // devices and pushed to 1 device whose app is closed."
    deps.stdout(
      delivered === 0 && pushed === 0
        ? `Message ${messageId} sent, but no device of ${request.data.email} is connected right now; nothing was delivered.`
        : pushed === 0
          ? `Message ${messageId} ${connected}.`
          : `Message ${messageId} ${connected} and pushed to ${devices(pushed)} whose app is closed.`,
    );
    // Also 0 when nothing was delivered: the server accepted the message, and the text above tells
    // the rest.
    return exitOk;
  }
  deps.stderr(failureText(response.status, errorCode(answer), request.data.email, origin));
  return exitFailed;
}

function usageError(deps: SendMessageDeps, problem: string): number {
  deps.stderr(`${problem}\n\n${sendMessageUsage}`);
  return exitUsage;
}

/**
 * Reads the code out of `{ error: { code } }`, checking each level because the body has not been
 * validated. Any other shape gives `undefined`, and the status alone then decides the text.
 */
function errorCode(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null || !('error' in answer)) return undefined;
  const { error } = answer;
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/**
 * The code is looked at before the status, so an unknown address is not mistaken for a missing
 * endpoint, whatever status comes with it. A 404 without that code is taken to mean that the route
 * does not exist. Other answers keep their numbers, such as "(HTTP 500)", with the code added when
 * there is one.
 */
function failureText(status: number, code: string | undefined, email: string, origin: string) {
  if (code === 'user-not-found') return `No account has the e-mail address ${email}.`;
  if (status === 403) {
    return 'The server refused the admin key: it uses TALLYBOOK_ADMIN_KEY when that was set at its start, otherwise the admin.key file in its data folder; give this command the same one.';
  }
  if (status === 404) {
    return `The server at ${origin} has no admin endpoint: it was started without an admin key.`;
  }
  return `The server at ${origin} refused the message (HTTP ${status}${code ? `, ${code}` : ''}).`;
}

import { readFileSync } from 'node:fs';
import { createSecureContext } from 'node:tls';

import type { Settings } from '../settings.ts';
import { SettingsError, tlsCertSetting, tlsKeySetting } from '../settings.ts';

export interface TlsFiles {
  readonly cert: Buffer;
  readonly key: Buffer;
}

/**
 * Reads and checks the certificate and its key, so that a wrong file stops the start with the
 * setting's name rather than failing every connection later. Messages name files, never content.
 */
export function readTlsFiles(settings: Pick<Settings, 'tlsCert' | 'tlsKey'>): TlsFiles | undefined {
  if (settings.tlsCert === undefined || settings.tlsKey === undefined) return undefined;
  const cert = readPem(settings.tlsCert, tlsCertSetting);
  const key = readPem(settings.tlsKey, tlsKeySetting);
  check(
    () => createSecureContext({ cert }),
    `${tlsCertSetting}: ${settings.tlsCert} holds no usable PEM certificate`,
  );
  check(
    () => createSecureContext({ key }),
    `${tlsKeySetting}: ${settings.tlsKey} holds no usable PEM private key`,
  );
  check(
    () => createSecureContext({ cert, key }),
    `${tlsKeySetting}: the key in ${settings.tlsKey} does not belong to the certificate in ${settings.tlsCert} (${tlsCertSetting})`,
  );
  return { cert, key };
}

function readPem(file: string, setting: string): Buffer {
  try {
    return readFileSync(file);
  } catch (error) {
    throw new SettingsError(
      `${setting}: cannot read ${file} (${(error as NodeJS.ErrnoException).code ?? 'unreadable'})`,
      { cause: error },
    );
  }
}

function check(attempt: () => unknown, message: string): void {
  try {
    attempt();
  } catch (error) {
    // OpenSSL's reason ("no start line", "bad decrypt") says what is wrong without quoting the file.
    throw new SettingsError(`${message}: ${(error as Error).message}`, { cause: error });
  }
}

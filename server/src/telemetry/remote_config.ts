import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { remoteConfigValuesSchema, type RemoteConfigValues } from '@tallybook/protocol';

import type { ModuleLog } from '../log_port.ts';

export const remoteConfigFileName = 'remote-config.json';

/** Larger than any sensible set of flags; a bigger file is refused unread. */
const maxFileBytes = 1024 * 1024;

/**
 * The operator's remote values, read from a JSON file that may be edited while the server runs.
 * Each look-up checks the file's modification time, size and inode and reads it again only when
 * one of them changed. A missing file means no values; a file that cannot be used is logged once
 * and the values read before stay in force.
 */
export class RemoteConfigFile {
  private values: RemoteConfigValues = {};
  /** What the file looked like at the last read, so an unchanged file is not read again. */
  private seen: string | undefined;

  constructor(
    readonly file: string,
    private readonly log: ModuleLog,
  ) {}

  static inDataDir(dataDir: string, log: ModuleLog): RemoteConfigFile {
    return new RemoteConfigFile(path.join(dataDir, remoteConfigFileName), log);
  }

  async current(): Promise<RemoteConfigValues> {
    let version: string;
    let size: number;
    try {
      const stats = await stat(this.file);
      version = `${stats.mtimeMs}:${stats.size}:${stats.ino}`;
      size = stats.size;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? 'unknown';
      if (code === 'ENOENT') {
        this.seen = 'missing';
        this.values = {};
      } else if (this.seen !== `failed:${code}`) {
        this.seen = `failed:${code}`;
        this.log.error({ file: this.file, code }, 'Cannot read the remote values file');
      }
      return this.values;
    }
    if (version === this.seen) return this.values;
    // Marked as seen before reading, so a broken file is reported once, not at every request.
    this.seen = version;
    if (size > maxFileBytes) {
      this.log.error(
        { file: this.file, size, maxBytes: maxFileBytes },
        'The remote values file is too large; keeping the values read before',
      );
      return this.values;
    }
    const parsed = await this.read();
    if (parsed.ok) {
      this.values = parsed.values;
      this.log.info(
        { file: this.file, keys: Object.keys(parsed.values).length },
        'Remote values read',
      );
    } else {
      this.log.error(
        { file: this.file, reason: parsed.reason },
        'The remote values file is not usable; keeping the values read before',
      );
    }
    return this.values;
  }

  private async read(): Promise<
    { ok: true; values: RemoteConfigValues } | { ok: false; reason: string }
  > {
    let json: unknown;
    try {
      json = JSON.parse(await readFile(this.file, 'utf8'));
    } catch (error) {
      return { ok: false, reason: (error as Error).message };
    }
    const result = remoteConfigValuesSchema.safeParse(json);
    if (result.success) return { ok: true, values: result.data };
    const issue = result.error.issues[0];
    const where = issue?.path.map(String).join('.');
    return {
      ok: false,
      reason: `${where ? `${where}: ` : ''}${issue?.message ?? 'not a flat object'}`,
    };
  }
}

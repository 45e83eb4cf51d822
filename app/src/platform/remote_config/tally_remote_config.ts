/*
 * Supplies the fetch step for `StoredRemoteConfig`, which does the caching, interval and defaults:
 * it requests the values over HTTP and checks the body against the client schema before handing
 * them on.
 */
import { loadClientSchemas } from '../tally/client_schemas';
import type { TallyHttp } from '../tally/tally_http';
import { StoredRemoteConfig } from './remote_config_client';
import type { RemoteValues, StoredRemoteConfigOptions } from './remote_config_client';

export interface TallyRemoteConfigOptions extends StoredRemoteConfigOptions {
  readonly http: TallyHttp;
}

/** The tallybook server's remote values (`GET /api/remote-config`, no session needed). */
export class TallyRemoteConfig extends StoredRemoteConfig {
  private readonly http: TallyHttp;

  constructor(options: TallyRemoteConfigOptions) {
    super(options);
    this.http = options.http;
  }

  protected async fetchValues(timeoutMs: number): Promise<RemoteValues> {
    const body = await this.http.request('/api/remote-config', { timeoutMs });
    const { remoteConfigResponseSchema } = await loadClientSchemas();
    const parsed = remoteConfigResponseSchema.safeParse(body);
    if (parsed.success) return parsed.data.values;
    // Throwing, not returning an empty set, matters: the base class replaces its active values
    // only after this method succeeds.
    throw new Error('The server answered no remote values');
  }
}

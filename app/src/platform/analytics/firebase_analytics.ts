import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import type { Analytics } from 'firebase/analytics';

import { AnalyticsClient } from './analytics_client';
import type { AnalyticsParams } from './analytics_client';

/** Events logged before the SDK has said whether it can run; more are dropped. */
const maxEarlyEvents = 100;

/**
 * Google Analytics over its web SDK where the platform supports it and the project has a
 * measurement id; elsewhere events go nowhere. Logging never waits and never fails.
 */
export class FirebaseAnalytics extends AnalyticsClient {
  private client: Analytics | undefined;
  private settled = false;
  private early: { name: string; params: AnalyticsParams }[] = [];
  private readonly report: (error: unknown) => void;

  constructor(options: {
    readonly app: FirebaseApp;
    /** "" for a project without Analytics. */
    readonly measurementId: string;
    readonly report?: (error: unknown) => void;
  }) {
    super();
    this.report = options.report ?? (() => undefined);
    if (options.measurementId === '') {
      this.settle(undefined);
      return;
    }
    isSupported()
      .then((supported) => this.settle(supported ? getAnalytics(options.app) : undefined))
      .catch((error: unknown) => {
        this.report(error);
        this.settle(undefined);
      });
  }

  logEvent(name: string, params: AnalyticsParams = {}): void {
    if (!this.settled) {
      if (this.early.length < maxEarlyEvents) this.early.push({ name, params: { ...params } });
      return;
    }
    if (!this.client) return;
    try {
      logEvent(this.client, name, params);
    } catch (error) {
      this.report(error);
    }
  }

  private settle(client: Analytics | undefined): void {
    this.client = client;
    this.settled = true;
    const early = this.early;
    this.early = [];
    for (const event of early) this.logEvent(event.name, event.params);
  }
}

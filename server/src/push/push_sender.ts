/*
 * Delivers one message to many devices through whichever push providers handle their token kinds,
 * and reports how many were sent, pruned, failed or unreachable. Targets are split by provider and
 * sent side by side; each provider has its own retry loop, which resends only to the devices that
 * asked for another try. Providers that hand out receipt ids are asked again later, in the
 * background, and a token found dead at either point is passed to `forgetPushToken`. The pending
 * timers and running checks are tracked so that `close` can cancel the former and await the
 * latter.
 */
import type { PushTokenKind } from '@tallybook/protocol';

import type { PushMessage } from '../message_port.ts';
import type { PushTarget } from '../messaging/messaging_store.ts';

import type { PushOutcome, PushProvider } from './push_provider.ts';

export interface PushLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
}

export interface PushRetry {
  /** Tries in all, the first included. */
  readonly attempts: number;
  /**
   * Ceiling of the first wait; it doubles with each further try until `maxMs`. A longer wait asked
   * for by the service is still honoured.
   */
  readonly baseMs: number;
  readonly maxMs: number;
}

export interface PushSenderOptions {
  readonly providers: readonly PushProvider[];
  /** Dead tokens are dropped here. */
  readonly forgetPushToken: (kind: PushTokenKind, token: string) => Promise<void>;
  readonly log: PushLog;
  readonly retry?: PushRetry;
  /** How long after sending the receipts are read (Expo advises about 15 minutes). */
  readonly receiptDelayMs?: number;
  readonly sleep?: (ms: number) => Promise<void>;
}

/** How one message fared at the push services. */
export interface PushReport {
  readonly sent: number;
  readonly pruned: number;
  readonly failed: number;
  /** Devices whose token no configured service reaches. */
  readonly unreachable: number;
}

/**
 * With these values the three waits fall in 500–1000, 1000–2000 and 2000–4000 ms, unless the
 * service asks for longer.
 */
const defaultRetry: PushRetry = { attempts: 4, baseMs: 1000, maxMs: 30_000 };

/**
 * Sends a message to devices through their push services: dead tokens are pruned, temporary
 * failures are tried again with a growing, jittered wait, and given up after a few tries. Tokens
 * and credentials are never logged.
 */
export class PushSender {
  private readonly retry: PushRetry;
  private readonly sleep: (ms: number) => Promise<void>;
  /**
   * A receipt check is in this set while it waits for its timer, and in `receiptChecks` while it
   * runs.
   */
  private readonly receiptTimers = new Set<NodeJS.Timeout>();
  private readonly receiptChecks = new Set<Promise<void>>();

  constructor(private readonly options: PushSenderOptions) {
    this.retry = options.retry ?? defaultRetry;
    // The timer is unref'd, so a pending retry does not by itself keep the process alive.
    this.sleep =
      options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms).unref()));
  }

  get enabled(): boolean {
    return this.options.providers.length > 0;
  }

  /** Never rejects: a fault of its own is logged and counted as failed, as callers do not wait. */
  async send(targets: readonly PushTarget[], message: PushMessage): Promise<PushReport> {
    try {
      return await this.sendAll(targets, message);
    } catch (error) {
      this.options.log.warn({ err: error, messageId: message.messageId }, 'Pushing failed');
      // The split is lost once something throws, so all targets count as failed, even those a
      // provider had already accepted.
      return { sent: 0, pruned: 0, failed: targets.length, unreachable: 0 };
    }
  }

  private async sendAll(targets: readonly PushTarget[], message: PushMessage): Promise<PushReport> {
    let unreachable = 0;
    const reports: Promise<PushReport>[] = [];
    // A kind listed by two providers would be sent through both, so their kinds are expected not
    // to overlap.
    for (const provider of this.options.providers) {
      const mine = targets.filter((target) => provider.kinds.includes(target.kind));
      if (mine.length > 0) reports.push(this.sendWith(provider, mine, message));
    }
    for (const target of targets) {
      if (!this.options.providers.some((provider) => provider.kinds.includes(target.kind))) {
        unreachable++;
      }
    }
    const done = await Promise.all(reports);
    // `unreachable` is carried from the seed and not summed, since it was counted once above and
    // each provider's report holds 0.
    return done.reduce(
      (sum, report) => ({
        sent: sum.sent + report.sent,
        pruned: sum.pruned + report.pruned,
        failed: sum.failed + report.failed,
        unreachable: sum.unreachable,
      }),
      { sent: 0, pruned: 0, failed: 0, unreachable },
    );
  }

  /** Stops the receipt checks still waiting, and waits for those running. */
  async close(): Promise<void> {
    for (const timer of this.receiptTimers) clearTimeout(timer);
    this.receiptTimers.clear();
    await Promise.all(this.receiptChecks);
  }

  /**
   * Loops until no device is left to retry or the tries run out. Each pass adds to the same
   * counters, so a device that is retried and then accepted counts once, as sent.
   */
  private async sendWith(
    provider: PushProvider,
    targets: readonly PushTarget[],
    message: PushMessage,
  ): Promise<PushReport> {
    let pending = targets;
    let sent = 0;
    let pruned = 0;
    let failed = 0;
    const receipts = new Map<string, PushTarget>();
    const forgotten: Promise<void>[] = [];
    for (let attempt = 0; pending.length > 0; attempt++) {
      const outcomes = await provider.send(
        pending.map((target) => target.token),
        message,
      );
      const again: PushTarget[] = [];
      let waitMs = 0;
      pending.forEach((target, index) => {
        // Outcomes are matched to targets by position. A provider that returns too few leaves the
        // rest as failed instead of dropping them from the report.
        const outcome: PushOutcome = outcomes[index] ?? { kind: 'failed', reason: 'no answer' };
        switch (outcome.kind) {
          case 'sent':
            sent++;
            if (outcome.receiptId !== undefined) receipts.set(outcome.receiptId, target);
            break;
          case 'unregistered':
            pruned++;
            forgotten.push(this.forget(target));
            break;
          case 'retry':
            again.push(target);
            // One wait serves the whole batch, so the longest one asked for wins: with 2000 and
            // 5000 ms, all retried devices wait at least 5000.
            waitMs = Math.max(waitMs, outcome.afterMs ?? 0);
            break;
          case 'failed':
            failed++;
            this.options.log.warn(
              { provider: provider.name, messageId: message.messageId, reason: outcome.reason },
              'A push service refused a message',
            );
        }
      });
      if (again.length === 0) break;
      // `attempt` starts at 0, so with 4 attempts the loop gives up when it is 3, without sleeping
      // after the last try.
      if (attempt + 1 >= this.retry.attempts) {
        failed += again.length;
        this.options.log.warn(
          { provider: provider.name, messageId: message.messageId, devices: again.length },
          'A push service kept failing; the message was given up for these devices',
        );
        break;
      }
      await this.sleep(Math.max(waitMs, this.backoffMs(attempt)));
      // Only the devices that asked for a retry go round again; resending to the others would show
      // them the message twice.
      pending = again;
    }
    // Receipts from all tries are checked together and are not awaited: a device found gone by
    // then is pruned from the store but stays counted as sent in this report.
    if (receipts.size > 0 && provider.receipts) this.checkReceiptsLater(provider, receipts);
    await Promise.all(forgotten);
    this.options.log.info(
      { provider: provider.name, messageId: message.messageId, sent, pruned, failed },
      'Message pushed',
    );
    return { sent, pruned, failed, unreachable: 0 };
  }

  /**
   * Gives a wait between half the ceiling and the full ceiling. For attempt 2 with a base of 1000
   * the ceiling is 4000, so the wait is 2000 to 4000 ms; for attempt 5 it would be 32000 and is
   * held at 30000.
   */
  private backoffMs(attempt: number): number {
    const ceiling = Math.min(this.retry.maxMs, this.retry.baseMs * 2 ** attempt);
    // The jitter keeps many senders from retrying in step.
    return ceiling / 2 + Math.random() * (ceiling / 2);
  }

  private checkReceiptsLater(provider: PushProvider, receipts: ReadonlyMap<string, PushTarget>) {
    const timer = setTimeout(
      () => {
        this.receiptTimers.delete(timer);
        // The `finally` callback runs asynchronously, so the delete comes after the add below even
        // if the check ends at once.
        const check = this.checkReceipts(provider, receipts).finally(() =>
          this.receiptChecks.delete(check),
        );
        this.receiptChecks.add(check);
      },
      this.options.receiptDelayMs ?? 15 * 60_000,
    );
    timer.unref();
    this.receiptTimers.add(timer);
  }

  private async checkReceipts(
    provider: PushProvider,
    receipts: ReadonlyMap<string, PushTarget>,
  ): Promise<void> {
    // The caller has already checked that `receipts` exists. A rejected request yields an empty
    // map, so nothing is pruned and the check is not repeated.
    const outcomes = await provider.receipts!([...receipts.keys()]).catch(() => new Map());
    const forgotten: Promise<void>[] = [];
    for (const [id, outcome] of outcomes) {
      const target = receipts.get(id);
      // Ids that were not asked about are ignored, and other outcomes change nothing, as the
      // message is not sent again from here.
      if (target && (outcome as PushOutcome).kind === 'unregistered') {
        forgotten.push(this.forget(target));
      }
    }
    await Promise.all(forgotten);
  }

  /** Never rejects: a token that could not be dropped is tried again when next reported. */
  private forget(target: PushTarget): Promise<void> {
    return this.options.forgetPushToken(target.kind, target.token).catch((error: unknown) => {
      this.options.log.warn({ err: error }, 'A dead push token was not dropped');
    });
  }
}

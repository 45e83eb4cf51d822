import { translate } from '../../../../common_resources';
import type { DeviceSignals } from '../../../../platform/connectivity';
import type { LanguageContext } from '../../../../platform/context';
import { tapActionId } from '../../../../platform/notifications';
import type {
  LocalNotificationsClient,
  NotificationResponse,
  ScheduledNotifications,
} from '../../../../platform/notifications';
import type { StreamSubscription } from '../../../../platform/stream';
import type { BillFocus } from '../domain/bill_focus';
import { dueBillsUntil } from '../domain/due_bills';
import type { DueBill } from '../domain/due_bills';
import { reminderSchedule } from '../domain/reminder_schedule';
import type { ReminderSettings } from '../domain/reminder_settings';
import { deviceZone } from '../domain/reminder_zone';
import type { ReminderZone } from '../domain/reminder_zone';
import type { ReminderSettingsRepository } from '../domain/repositories/reminder_settings_repository';
import type { MarkDueBillPaidUseCase } from '../domain/usecases/mark_due_bill_paid_usecase';
import type {
  DueBillsSources,
  WatchDueBillsUseCase,
} from '../domain/usecases/watch_due_bills_usecase';
import { reminderTexts } from './reminder_texts';

export const reminderCategoryId = 'bill-reminder';
export const markPaidActionId = 'mark-paid';
const reminderIdPrefix = 'bill-reminder-';
/** The channel of the app's notifications on Android (created at start). */
const channelId = 'general';

/** What a reminder carries back when tapped or pressed. */
interface ReminderData {
  readonly dueDate: number;
  readonly billIds: readonly string[];
}

function reminderDataOf(response: NotificationResponse): ReminderData | undefined {
  const { kind, dueDate, billIds } = response.data;
  if (kind !== 'billReminder' || typeof dueDate !== 'string' || typeof billIds !== 'string') {
    return undefined;
  }
  try {
    const ids: unknown = JSON.parse(billIds);
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) return undefined;
    return { dueDate: Number(dueDate), billIds: ids };
  } catch {
    return undefined;
  }
}

export interface ReminderSchedulerDeps {
  readonly watchDueBills: WatchDueBillsUseCase;
  readonly settingsRepository: ReminderSettingsRepository;
  readonly notifications: LocalNotificationsClient;
  readonly markDueBillPaid: MarkDueBillPaidUseCase;
  readonly deviceSignals: DeviceSignals;
  readonly billFocus: BillFocus;
  readonly now?: () => Date;
  readonly zone?: ReminderZone;
}

/**
 * Keeps the phone's planned reminders in step with the bills: the nearest days are scheduled at
 * each start, each return to the foreground and each change of the bills or the settings, and
 * the rest follow as those days pass. Answers the reminders' buttons and taps. One per user.
 */
export class ReminderScheduler {
  private readonly deps: ReminderSchedulerDeps;
  private readonly planned: ScheduledNotifications | undefined;
  private context: LanguageContext | undefined;
  private settings: ReminderSettings;
  private sources: DueBillsSources | undefined;
  private readonly waitingForSources: (() => void)[] = [];
  private subscription: StreamSubscription | undefined;
  private readonly stops: (() => void)[] = [];
  /** What each scheduled id was last scheduled with, so unchanged days are left alone. */
  private readonly scheduled = new Map<string, string>();
  private knowsScheduled = false;
  private queue: Promise<void> = Promise.resolve();
  private lastHandled: string | undefined;

  constructor(deps: ReminderSchedulerDeps) {
    this.deps = deps;
    this.planned = deps.notifications.scheduled;
    this.settings = deps.settingsRepository.cached();
  }

  /** Whether this device can plan notifications (phones; not the web). */
  get available(): boolean {
    return this.planned !== undefined;
  }

  get currentSettings(): ReminderSettings {
    return this.settings;
  }

  /**
   * Starts once; later calls take the context the texts are written in (language, and how
   * amounts are written) and plan again when it changed.
   */
  start(context: LanguageContext): void {
    const first = this.context === undefined;
    const changed = this.context !== context;
    this.context = context;
    const planned = this.planned;
    if (!planned) return;
    if (!first) {
      if (changed) this.refresh();
      return;
    }
    void planned.setCategory({
      id: reminderCategoryId,
      actions: [
        {
          id: markPaidActionId,
          title: translate('labelMarkAsPaid', context),
          // iOS runs the button with the app in the background; Android does so only through a
          // headless task, so there the button opens the app, where the mark is sure to be made.
          opensApp: this.deps.notifications.android !== undefined,
        },
      ],
    });
    this.stops.push(planned.onResponse((response) => void this.handle(response)));
    this.stops.push(
      this.deps.deviceSignals.onWake((reason) => {
        if (reason === 'foreground') this.refresh();
      }),
    );
    this.subscription = this.deps.watchDueBills.call().listen(
      (sources) => {
        this.sources = sources;
        for (const resolve of this.waitingForSources.splice(0)) resolve();
        this.refresh();
      },
      () => undefined,
    );
    void this.deps.settingsRepository.load().then((settings) => this.settingsChanged(settings));
    void planned.takeLaunchResponse().then((response) => {
      if (response) return this.handle(response);
    });
  }

  settingsChanged(settings: ReminderSettings): void {
    this.settings = settings;
    this.refresh();
  }

  /** Plans again from the last lists; serialised, so two runs never interleave. */
  refresh(): void {
    this.queue = this.queue.then(() => this.reschedule()).catch(() => undefined);
  }

  /** Waits for the reschedules started so far (for tests and the settings sheet). */
  async settled(): Promise<void> {
    await this.queue;
  }

  /** Stops listening and takes every planned reminder away: the user signs out. */
  async stopAndCancel(): Promise<void> {
    for (const stop of this.stops.splice(0)) stop();
    await this.subscription?.cancel();
    this.subscription = undefined;
    await this.queue;
    if (this.planned) await this.planned.cancel(await this.ownScheduledIds());
    this.scheduled.clear();
  }

  private async ownScheduledIds(): Promise<string[]> {
    if (!this.planned) return [];
    return (await this.planned.scheduledIds()).filter((id) => id.startsWith(reminderIdPrefix));
  }

  private async reschedule(): Promise<void> {
    const planned = this.planned;
    const context = this.context;
    if (!planned || !context || !this.sources) return;
    if (!this.knowsScheduled) {
      // Planned by an earlier run of the app: unknown content, so each is replaced below.
      for (const id of await this.ownScheduledIds()) this.scheduled.set(id, '');
      this.knowsScheduled = true;
    }
    const allowed = this.settings.enabled && (await planned.isAllowed());
    const days = allowed
      ? reminderSchedule({
          ...this.sources,
          settings: this.settings,
          now: (this.deps.now ?? (() => new Date()))(),
          zone: this.deps.zone ?? deviceZone,
        })
      : [];
    const wanted = new Set(days.map((day) => day.id));
    const gone = [...this.scheduled.keys()].filter((id) => !wanted.has(id));
    if (gone.length > 0) await planned.cancel(gone);
    for (const id of gone) this.scheduled.delete(id);
    for (const day of days) {
      const texts = reminderTexts(day, context);
      const data = {
        kind: 'billReminder',
        dueDate: String(day.dueDate),
        billIds: JSON.stringify(day.bills.map(({ bill }) => bill.docId)),
      };
      const signature = JSON.stringify([texts, data, day.fireAt.getTime()]);
      if (this.scheduled.get(day.id) === signature) continue;
      await planned.schedule({
        id: day.id,
        ...texts,
        channelId,
        fireAt: day.fireAt,
        categoryId: reminderCategoryId,
        data,
      });
      this.scheduled.set(day.id, signature);
    }
  }

  private async handle(response: NotificationResponse): Promise<void> {
    const data = reminderDataOf(response);
    if (!data) return;
    // The response that started the app may reach the listener as well.
    const key = `${response.notificationId}/${response.actionId}`;
    if (key === this.lastHandled) return;
    this.lastHandled = key;
    if (response.actionId === tapActionId) {
      const first = data.billIds[0];
      if (first !== undefined) this.deps.billFocus.request({ docId: first, dueDate: data.dueDate });
      return;
    }
    if (response.actionId !== markPaidActionId) return;
    const due = await this.dueBillsOf(data);
    for (const item of due) this.deps.markDueBillPaid.call(item);
    await this.planned?.dismiss(response.notificationId);
    this.refresh();
  }

  /** The reminder's bills as the lists know them now: a bill paid or deleted since is left out. */
  private async dueBillsOf(data: ReminderData): Promise<DueBill[]> {
    if (!this.sources) await new Promise<void>((resolve) => this.waitingForSources.push(resolve));
    const sources = this.sources;
    if (!sources) return [];
    const ids = new Set(data.billIds);
    return dueBillsUntil({ ...sources, until: data.dueDate }).filter((item) =>
      ids.has(item.bill.docId),
    );
  }
}

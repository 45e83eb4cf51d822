/*
 * Holds the reminder settings shown to the user and carries each change to the state, the
 * scheduler and the repository. The public actions make a changed copy of the current settings and
 * hand it to one private method that does all three, in that order. Turning reminders on also asks
 * for notification permission where the scheduler is available, and the answer joins the settings
 * in the state. The state starts from the repository's cached copy, so there is something to show
 * before `load` finishes.
 */
import { Bloc } from '../../../../../platform/bloc';
import type { LocalNotificationsClient } from '../../../../../platform/notifications';
import type { ReminderSettings } from '../../domain/reminder_settings';
import { ReminderLead } from '../../domain/reminder_settings';
import type { ReminderSettingsRepository } from '../../domain/repositories/reminder_settings_repository';
import type { ReminderScheduler } from '../reminder_scheduler';

export class ReminderSettingsState {
  readonly settings: ReminderSettings;
  /** The phone refused notifications when reminders were turned on. */
  readonly permissionRefused: boolean;

  constructor({
    settings,
    permissionRefused,
  }: {
    settings: ReminderSettings;
    permissionRefused: boolean;
  }) {
    this.settings = settings;
    this.permissionRefused = permissionRefused;
  }

  copyWith(fields: Partial<ReminderSettingsState>): ReminderSettingsState {
    return new ReminderSettingsState({ ...this, ...fields });
  }

  equals(other: ReminderSettingsState): boolean {
    return (
      other instanceof ReminderSettingsState &&
      this.settings.equals(other.settings) &&
      this.permissionRefused === other.permissionRefused
    );
  }
}

export interface ReminderSettingsBlocDeps {
  readonly repository: ReminderSettingsRepository;
  readonly scheduler: ReminderScheduler;
  readonly notifications: LocalNotificationsClient;
  readonly languageCode: string;
}

/** The reminders setting: each change is stored at once and the phone plans again. */
export class ReminderSettingsBloc extends Bloc<ReminderSettingsState> {
  private readonly deps: ReminderSettingsBlocDeps;

  constructor(deps: ReminderSettingsBlocDeps) {
    super(
      new ReminderSettingsState({
        settings: deps.repository.cached(),
        permissionRefused: false,
      }),
    );
    this.deps = deps;
  }

  /** Takes the account's choices, which another device may have changed. */
  async load(): Promise<void> {
    const settings = await this.deps.repository.load();
    // Emitted directly, not through `change`, so loaded settings are neither saved back nor sent
    // to the scheduler from here.
    this.emit(this.state.copyWith({ settings }));
  }

  async chooseLead(lead: ReminderLead): Promise<void> {
    // Worked out before `change`, which replaces the settings in the state; read afterwards,
    // `enabled` would already reflect the new lead.
    const turnedOn = !this.state.settings.enabled && lead !== ReminderLead.off;
    await this.change(this.state.settings.copyWith({ lead }));
    if (turnedOn && this.deps.scheduler.available) await this.askPermission();
  }

  async shiftHour(hours: number): Promise<void> {
    // The added 24 keeps the sum from going negative, since `%` keeps the sign: 0 - 1 + 24 gives
    // 23, and 23 + 1 + 24 gives 0. This holds for shifts back of up to a day.
    const hour = (this.state.settings.hour + hours + 24) % 24;
    await this.change(this.state.settings.copyWith({ hour }));
  }

  async toggleRevenues(): Promise<void> {
    await this.change(this.state.settings.copyWith({ revenues: !this.state.settings.revenues }));
  }

  async toggleEmail(): Promise<void> {
    await this.change(this.state.settings.copyWith({ email: !this.state.settings.email }));
  }

  async togglePush(): Promise<void> {
    await this.change(this.state.settings.copyWith({ push: !this.state.settings.push }));
  }

  private async askPermission(): Promise<void> {
    const granted = await this.deps.notifications.requestPermissions({
      alert: true,
      badge: false,
      sound: true,
    });
    this.emit(this.state.copyWith({ permissionRefused: !granted }));
    // Allowed only now: the reminders planned a moment ago were left out.
    if (granted) this.deps.scheduler.refresh();
  }

  private async change(settings: ReminderSettings): Promise<void> {
    // Choosing what is already set ends here, with nothing planned or saved.
    if (settings.equals(this.state.settings)) return;
    // Emitted before the save is awaited, so a second quick tap builds on this change. An earlier
    // refusal is kept only while reminders stay on.
    this.emit(
      this.state.copyWith({
        settings,
        permissionRefused: settings.enabled && this.state.permissionRefused,
      }),
    );
    this.deps.scheduler.settingsChanged(settings);
    await this.deps.repository.save(settings, this.deps.languageCode);
  }
}

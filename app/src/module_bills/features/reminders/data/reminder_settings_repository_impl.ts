import { FirestoreBaseRepository } from '../../../../common_core';
import type { FirestoreBaseRepositoryDeps, PreferencesStorage } from '../../../../common_core';
import { ReminderSettings } from '../domain/reminder_settings';
import type { ReminderSettingsRepository } from '../domain/repositories/reminder_settings_repository';

/** Under this key the device keeps the last choices it read or wrote, per user. */
export const reminderSettingsKey = 'reminderSettings';

/** The device's zone name ("Europe/Lisbon"), or undefined where the platform gives none. */
export function deviceTimeZoneName(): string | undefined {
  try {
    const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof name === 'string' && name !== '' ? name : undefined;
  } catch {
    return undefined;
  }
}

export class ReminderSettingsRepositoryImpl
  extends FirestoreBaseRepository
  implements ReminderSettingsRepository
{
  private readonly preferences: PreferencesStorage;
  private readonly uid: string;

  constructor(deps: FirestoreBaseRepositoryDeps & { preferences: PreferencesStorage }) {
    super(deps);
    this.preferences = deps.preferences;
    this.uid = deps.localDataRepository.getUserUid();
  }

  cached(): ReminderSettings {
    const text = this.preferences.getString(reminderSettingsKey);
    if (text === undefined || text === '') return ReminderSettings.defaults;
    try {
      const stored = JSON.parse(text) as { uid?: unknown; profile?: Record<string, unknown> };
      // Another account's choices on a shared device are not this one's.
      if (stored.uid !== this.uid) return ReminderSettings.defaults;
      return ReminderSettings.fromProfile(stored.profile);
    } catch {
      return ReminderSettings.defaults;
    }
  }

  async load(): Promise<ReminderSettings> {
    try {
      const snapshot = await this.database.readDocument(this.userDocuments);
      const settings = ReminderSettings.fromProfile(snapshot?.data);
      await this.keep(settings);
      return settings;
    } catch {
      // Offline with nothing cached by the database: the device's copy stands in.
      return this.cached();
    }
  }

  async save(settings: ReminderSettings, languageCode: string): Promise<void> {
    const timeZoneName = deviceTimeZoneName();
    void this.database.set(
      this.userDocuments,
      {
        ...settings.toProfile(),
        language: languageCode,
        ...(timeZoneName === undefined ? {} : { timeZoneName }),
      },
      { merge: true },
    );
    await this.keep(settings);
  }

  private async keep(settings: ReminderSettings): Promise<void> {
    await this.preferences.setString(
      reminderSettingsKey,
      JSON.stringify({ uid: this.uid, profile: settings.toProfile() }),
    );
  }
}

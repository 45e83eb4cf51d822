import type { ReminderSettings } from '../reminder_settings';

/** The signed-in user's reminder choices, kept in the profile document so they follow the account. */
export abstract class ReminderSettingsRepository {
  /** The last choices known on this device, at once; the defaults (off) when none. */
  abstract cached(): ReminderSettings;
  /** The profile's choices, or the cached ones when the profile cannot be read now. */
  abstract load(): Promise<ReminderSettings>;
  /**
   * Stores the choices with the device's time zone and the language shown, which the server
   * needs for its e-mails; the profile write is started and not awaited.
   */
  abstract save(settings: ReminderSettings, languageCode: string): Promise<void>;
}

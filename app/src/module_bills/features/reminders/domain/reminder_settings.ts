/** How long before its due day a bill is announced; `off` announces nothing. */
export const ReminderLead = {
  off: { name: 'off', daysBefore: -1, labelKey: 'reminderLeadOff' },
  dueDay: { name: 'dueDay', daysBefore: 0, labelKey: 'reminderLeadDueDay' },
  oneDay: { name: 'oneDay', daysBefore: 1, labelKey: 'reminderLeadOneDay' },
  threeDays: { name: 'threeDays', daysBefore: 3, labelKey: 'reminderLeadThreeDays' },
  sevenDays: { name: 'sevenDays', daysBefore: 7, labelKey: 'reminderLeadSevenDays' },
} as const;
export type ReminderLead = (typeof ReminderLead)[keyof typeof ReminderLead];
export const ReminderLeadValues: readonly ReminderLead[] = [
  ReminderLead.off,
  ReminderLead.dueDay,
  ReminderLead.oneDay,
  ReminderLead.threeDays,
  ReminderLead.sevenDays,
];

export const defaultReminderHour = 9;

/** The profile fields the reminders live in, beside the facts of the last start. */
export interface ReminderProfileFields {
  readonly remindersOn?: boolean;
  readonly reminderDaysBefore?: number;
  readonly reminderHour?: number;
  readonly reminderRevenues?: boolean;
  readonly reminderEmail?: boolean;
  readonly reminderPush?: boolean;
}

export interface ReminderSettingsFields {
  readonly lead: ReminderLead;
  /** 0 to 23, in the user's time zone. */
  readonly hour: number;
  /** Revenues to receive are announced as well as expenses to pay. */
  readonly revenues: boolean;
  /** A daily e-mail from the server besides the phone's notifications. */
  readonly email: boolean;
  /** A daily push message from the server, for phones that cannot plan their own notifications. */
  readonly push: boolean;
}

/** The user's reminder choices; they follow the account through its profile document. */
export class ReminderSettings implements ReminderSettingsFields {
  readonly lead: ReminderLead;
  readonly hour: number;
  readonly revenues: boolean;
  readonly email: boolean;
  readonly push: boolean;

  constructor(fields: ReminderSettingsFields) {
    this.lead = fields.lead;
    this.hour = fields.hour;
    this.revenues = fields.revenues;
    this.email = fields.email;
    this.push = fields.push;
  }

  static readonly defaults = new ReminderSettings({
    lead: ReminderLead.off,
    hour: defaultReminderHour,
    revenues: false,
    email: false,
    push: false,
  });

  get enabled(): boolean {
    return this.lead !== ReminderLead.off;
  }

  copyWith(fields: Partial<ReminderSettingsFields>): ReminderSettings {
    return new ReminderSettings({ ...this, ...fields });
  }

  equals(other: ReminderSettings): boolean {
    return (
      this.lead === other.lead &&
      this.hour === other.hour &&
      this.revenues === other.revenues &&
      this.email === other.email &&
      this.push === other.push
    );
  }

  toProfile(): Required<ReminderProfileFields> {
    return {
      remindersOn: this.enabled,
      // The last lead chosen stays when reminders are off, so turning them on again restores it.
      reminderDaysBefore: Math.max(this.lead.daysBefore, 0),
      reminderHour: this.hour,
      reminderRevenues: this.revenues,
      reminderEmail: this.email,
      reminderPush: this.push,
    };
  }

  /** Unknown or missing values read as the defaults, so an older profile reads as "off". */
  static fromProfile(fields: Readonly<Record<string, unknown>> | undefined): ReminderSettings {
    const data = fields ?? {};
    const on = data.remindersOn === true;
    const days = data.reminderDaysBefore;
    const lead = on
      ? (ReminderLeadValues.find(
          (value) => value !== ReminderLead.off && value.daysBefore === days,
        ) ?? ReminderLead.oneDay)
      : ReminderLead.off;
    const hour = data.reminderHour;
    return new ReminderSettings({
      lead,
      hour:
        typeof hour === 'number' && Number.isInteger(hour) && hour >= 0 && hour <= 23
          ? hour
          : defaultReminderHour,
      revenues: data.reminderRevenues === true,
      email: data.reminderEmail === true,
      push: data.reminderPush === true,
    });
  }
}

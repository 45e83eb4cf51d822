/*
 * Runs the settings bloc against a repository kept in memory, the in-memory notifications client
 * and a hand-made scheduler. The cases then look at what was saved, what the scheduler heard and
 * which permissions were asked for. `settingsWorld` builds a fresh set for each scenario, so
 * nothing carries over between them.
 */
import { InMemoryLocalNotifications } from '../../../../../platform/notifications';
import { ReminderLead, ReminderSettings } from '../../domain/reminder_settings';
import { ReminderSettingsRepository } from '../../domain/repositories/reminder_settings_repository';
import type { ReminderScheduler } from '../reminder_scheduler';
import { ReminderSettingsBloc } from './reminder_settings_bloc';

/**
 * `save` replaces what `cached` and `load` return and also keeps each settings object in order, so
 * `saved.at(-1)` is the latest.
 */
class Profile extends ReminderSettingsRepository {
  saved: ReminderSettings[] = [];
  constructor(private stored: ReminderSettings) {
    super();
  }
  cached(): ReminderSettings {
    return this.stored;
  }
  async load(): Promise<ReminderSettings> {
    return this.stored;
  }
  async save(settings: ReminderSettings): Promise<void> {
    this.stored = settings;
    this.saved.push(settings);
  }
}

function settingsWorld({ phone = true, granted = true } = {}) {
  const profile = new Profile(ReminderSettings.defaults);
  const notifications = new InMemoryLocalNotifications();
  notifications.granted = granted;
  const heard: ReminderSettings[] = [];
  // Holds just the members the bloc uses, hence the cast; a bloc that called another one would
  // fail here at run time.
  const scheduler = {
    available: phone,
    settingsChanged: (settings: ReminderSettings) => heard.push(settings),
    refresh: jest.fn(),
  } as unknown as ReminderScheduler;
  const bloc = new ReminderSettingsBloc({
    repository: profile,
    scheduler,
    notifications,
    languageCode: 'pt',
  });
  return { profile, notifications, heard, scheduler, bloc };
}

describe('ReminderSettingsBloc', () => {
  it('stores each change, tells the scheduler, and asks for permission once when turned on', async () => {
    const world = settingsWorld();
    await world.bloc.chooseLead(ReminderLead.threeDays);
    // The expected 23 shows the wrap past midnight: from a default hour of 9, (9 - 10 + 24) % 24 =
    // 23.
    await world.bloc.shiftHour(-10);
    await world.bloc.toggleEmail();
    // Reminders are already on, so moving from three days to seven must not ask again.
    await world.bloc.chooseLead(ReminderLead.sevenDays);
    const expected = ReminderSettings.defaults.copyWith({
      lead: ReminderLead.sevenDays,
      hour: 23,
      email: true,
    });
    expect(world.profile.saved.at(-1)?.equals(expected)).toBe(true);
    expect(world.heard.at(-1)?.equals(expected)).toBe(true);
    expect(world.notifications.permissionRequests).toHaveLength(1);
    expect(world.bloc.state.permissionRefused).toBe(false);
  });

  it('says so when the phone refuses notifications, and not on the web, which plans none', async () => {
    const refused = settingsWorld({ granted: false });
    await refused.bloc.chooseLead(ReminderLead.oneDay);
    expect(refused.bloc.state.permissionRefused).toBe(true);
    // The choice stands: e-mails and a later permission still use it.
    expect(refused.profile.saved.at(-1)?.lead).toBe(ReminderLead.oneDay);
    // Turning reminders off drops the refusal along with them.
    await refused.bloc.chooseLead(ReminderLead.off);
    expect(refused.bloc.state.permissionRefused).toBe(false);

    const web = settingsWorld({ phone: false });
    await web.bloc.chooseLead(ReminderLead.oneDay);
    expect(web.notifications.permissionRequests).toEqual([]);
  });
});

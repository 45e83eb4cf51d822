/*
 * Shows the reminder settings in a bottom sheet and passes each tap on to the settings bloc.
 * `show` makes a bloc for that one opening, gives it to the view and closes it when the sheet is
 * done. The view keeps no state of its own: it reads the settings and the refusal from the bloc,
 * and its buttons call the bloc, so the screen changes when the bloc's state does. The hour and
 * the toggles appear only while reminders are enabled.
 */
import type { ReactElement } from 'react';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useThemeOption } from '../../../../../common_core';
import {
  CustomBottomSheet,
  ds,
  Label,
  LabelStyle,
  MenuRowDefault,
  OptionButton,
  ToggleOffIcon,
  ToggleOnIcon,
} from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import { useBlocSelector } from '../../../../../platform/bloc';
import type { LanguageContext, ScreenContext } from '../../../../../platform/context';
import type { LocalNotificationsClient } from '../../../../../platform/notifications';
import { ReminderLeadValues } from '../../domain/reminder_settings';
import type { ReminderSettingsRepository } from '../../domain/repositories/reminder_settings_repository';
import type { ReminderScheduler } from '../reminder_scheduler';
import { ReminderSettingsBloc } from './reminder_settings_bloc';

/**
 * Pads the hour to two digits, so 9 reads "09:00". The minutes are fixed because the setting moves
 * in whole hours.
 */
function hourText(hour: number): string {
  return `${String(hour).padStart(2, '0')}:00`;
}

/** The reminders setting, opened from the menu. */
export class ReminderSettingsSheet {
  private readonly repository: () => ReminderSettingsRepository;
  private readonly scheduler: () => ReminderScheduler;
  private readonly notifications: LocalNotificationsClient;
  private readonly emailAvailable: boolean;

  constructor({
    repository,
    scheduler,
    notifications,
    emailAvailable,
  }: {
    /** Built when the sheet opens, for the user signed in then. */
    repository: () => ReminderSettingsRepository;
    /**
     * A function as well: the scheduler is replaced after a sign-out, so an instance kept here
     * could belong to the previous user.
     */
    scheduler: () => ReminderScheduler;
    notifications: LocalNotificationsClient;
    /** False with the Firebase backend: the e-mails come from the tallybook server. */
    emailAvailable: boolean;
  }) {
    this.repository = repository;
    this.scheduler = scheduler;
    this.notifications = notifications;
    this.emailAvailable = emailAvailable;
  }

  async show(context: ScreenContext): Promise<void> {
    // Looked up once, so that the bloc and the `available` flag given to the view come from the
    // same scheduler.
    const scheduler = this.scheduler();
    const bloc = new ReminderSettingsBloc({
      repository: this.repository(),
      scheduler,
      notifications: this.notifications,
      languageCode: context.languageCode,
    });
    // The bloc must stay open while the sheet uses it, so `show` is awaited; `finally` closes the
    // bloc even when showing the sheet fails.
    try {
      await CustomBottomSheet.show(
        <ReminderSettingsView
          bloc={bloc}
          context={context}
          phoneReminders={scheduler.available}
          emailAvailable={this.emailAvailable}
        />,
        context,
        true,
        translate('labelReminders', context),
      );
    } finally {
      await bloc.close();
    }
  }
}

export function ReminderSettingsView({
  bloc,
  context,
  phoneReminders,
  emailAvailable,
}: {
  bloc: ReminderSettingsBloc;
  context: LanguageContext;
  /**
   * False adds a hint that phone reminders need the app; the choices below and above it stay
   * usable.
   */
  phoneReminders: boolean;
  /**
   * Governs push as well as e-mail. When false, both rows still show their stored value, but they
   * get another hint and no tap handler.
   */
  emailAvailable: boolean;
}): ReactElement {
  useThemeOption();
  // Runs after the first render, which already has the cached settings, and again only if another
  // bloc is passed in.
  useEffect(() => {
    // Offline, the device's copy shown already stands.
    bloc.load().catch(() => undefined);
  }, [bloc]);
  const settings = useBlocSelector(bloc, (state) => state.settings);
  const refused = useBlocSelector(bloc, (state) => state.permissionRefused);
  // Borrows the key type from `translate`, so both accept the same keys.
  const t = (key: Parameters<typeof translate>[0]): string => translate(key, context);
  // A lead is marked as selected by identity, so the settings must hold the very objects listed in
  // `ReminderLeadValues`, not copies. The hour buttons need no limits, because the bloc wraps 23
  // to 0 and 0 to 23. Taps do not wait for the bloc's promises, which `void` makes explicit.
  return (
    <View style={styles.sheet} testID="reminder-settings-sheet">
      <Label text={t('labelReminderWhen')} style={LabelStyle.secondary} fontSize={14} />
      <View style={styles.options} accessibilityRole="radiogroup">
        {ReminderLeadValues.map((lead) => (
          <OptionButton
            key={lead.name}
            text={t(lead.labelKey)}
            selected={settings.lead === lead}
            onPressed={() => void bloc.chooseLead(lead)}
          />
        ))}
      </View>
      {refused ? (
        <View testID="reminder-permission-refused" style={styles.note}>
          <Label text={t('errorRemindersPermission')} color={ds.colors.feedback.negative} />
        </View>
      ) : null}
      {!phoneReminders ? (
        <View style={styles.note}>
          <Label text={t('hintPhoneRemindersNeedApp')} style={LabelStyle.secondary} fontSize={14} />
        </View>
      ) : null}
      {settings.enabled ? (
        <>
          <View style={styles.hourRow}>
            <Label text={t('labelReminderHour')} style={LabelStyle.secondary} fontSize={14} />
            <HourButton
              text="−"
              label={t('labelReminderEarlier')}
              onPress={() => void bloc.shiftHour(-1)}
            />
            <View
              accessible
              accessibilityLabel={`${t('labelReminderHour')} ${hourText(settings.hour)}`}
            >
              <Label text={hourText(settings.hour)} isBold fontSize={18} />
            </View>
            <HourButton
              text="+"
              label={t('labelReminderLater')}
              onPress={() => void bloc.shiftHour(1)}
            />
          </View>
          <MenuRowDefault
            icon={settings.revenues ? ToggleOnIcon : ToggleOffIcon}
            title={t('labelReminderRevenues')}
            checked={settings.revenues}
            onTap={() => void bloc.toggleRevenues()}
          />
          <MenuRowDefault
            icon={settings.email ? ToggleOnIcon : ToggleOffIcon}
            title={t('labelReminderEmail')}
            subtitle={t(emailAvailable ? 'hintReminderEmail' : 'hintReminderEmailNeedsServer')}
            checked={settings.email}
            onTap={emailAvailable ? () => void bloc.toggleEmail() : undefined}
          />
          <MenuRowDefault
            icon={settings.push ? ToggleOnIcon : ToggleOffIcon}
            title={t('labelReminderPush')}
            subtitle={t(emailAvailable ? 'hintReminderPush' : 'hintReminderPushNeedsServer')}
            checked={settings.push}
            onTap={emailAvailable ? () => void bloc.togglePush() : undefined}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * `label` is what a screen reader says, as the visible text is just a sign such as "+".
 */
function HourButton({
  text,
  label,
  onPress,
}: {
  text: string;
  label: string;
  onPress: () => void;
}): ReactElement {
  // The theme's colour is read at each render; in `styles`, created once when the module loads, it
  // would stay as it was then. `hitSlop` widens the 40-point circle to a touch area of 56.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={[styles.hourButton, { borderColor: ds.theme.data.primaryColor }]}
    >
      <Label text={text} isBold fontSize={18} color={ds.theme.data.primaryColor} />
    </Pressable>
  );
}

/**
 * The hour button's radius is half its width and height, which makes it a circle, so change the
 * three together. The lead options wrap onto further rows when they do not fit in one.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8, marginBottom: 8 },
  note: { marginVertical: 8 },
  hourRow: { flexDirection: 'row', alignItems: 'center', gap: 16, marginVertical: 12 },
  hourButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/*
 * Words a reminder for one day's bills in the language of the given context. The distance to the
 * due day is put into words first, then set into a title for either a single bill or several.
 */
import { translate } from '../../../../common_resources';
import { CurrencyFormatter } from '../../../../common_utils';
import type { LanguageContext } from '../../../../platform/context';
import type { ReminderDay } from '../domain/reminder_schedule';

/** How many bills the body names before it ends in "…". */
const namedInBody = 3;

/**
 * 0 and 1 have texts of their own; another number takes the place of {days}, so 3 puts "3" there.
 */
function whenText(daysBefore: number, context: LanguageContext): string {
  if (daysBefore === 0) return translate('reminderDueToday', context);
  if (daysBefore === 1) return translate('reminderDueTomorrow', context);
  return translate('reminderDueInDays', context).replace('{days}', String(daysBefore));
}

/** "Rent due tomorrow" / "3 bills due tomorrow", and "Rent $1,500.00, Water $80.00, …". */
export function reminderTexts(
  day: ReminderDay,
  context: LanguageContext,
): { title: string; body: string } {
  const when = whenText(day.daysBefore, context);
  const amounts = day.bills.map(
    ({ bill }) => `${bill.description} ${CurrencyFormatter.formatDoubleValue(context, bill.value)}`,
  );
  // A single bill is named in the title, so the body holds its amount alone.
  if (day.bills.length === 1) {
    return {
      title: translate('reminderTitleOne', context)
        .replace('{description}', day.bills[0].bill.description)
        .replace('{when}', when),
      body: CurrencyFormatter.formatDoubleValue(context, day.bills[0].bill.value),
    };
  }
  // With four bills the first three are joined and ", …" follows; with exactly three nothing is
  // cut and no "…" is added.
  const named = amounts.slice(0, namedInBody).join(', ');
  return {
    title: translate('reminderTitleMany', context)
      .replace('{count}', String(day.bills.length))
      .replace('{when}', when),
    body: amounts.length > namedInBody ? `${named}, …` : named,
  };
}

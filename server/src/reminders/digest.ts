import {
  addDays,
  formatMoney,
  isCurrencyCode,
  isNumberFormatId,
  languageMoneyFormat,
  reminderLeadDays,
  seriesDueDate,
} from '@tallybook/protocol';
import type { MoneyFormat } from '@tallybook/protocol';

/** The profile fields the digest reads; anything else in the document is ignored. */
export interface ReminderProfile {
  readonly remindersOn: boolean;
  readonly daysBefore: number;
  readonly hour: number;
  readonly revenues: boolean;
  readonly email: boolean;
  /** The digest also goes to the user's devices as a push message. */
  readonly push: boolean;
  readonly timeZoneName: string | undefined;
  readonly language: 'en' | 'pt';
  /** The currency and separators the user chose; the language's own by default. */
  readonly moneyFormat: MoneyFormat;
}

/** Reads the stored profile JSON; missing or odd values read as "off". */
export function reminderProfileOf(data: Readonly<Record<string, unknown>>): ReminderProfile {
  const days = data.reminderDaysBefore;
  const hour = data.reminderHour;
  return {
    remindersOn: data.remindersOn === true,
    daysBefore: typeof days === 'number' && reminderLeadDays.includes(days) ? days : 1,
    hour: typeof hour === 'number' && Number.isInteger(hour) && hour >= 0 && hour <= 23 ? hour : 9,
    revenues: data.reminderRevenues === true,
    email: data.reminderEmail === true,
    push: data.reminderPush === true,
    timeZoneName: typeof data.timeZoneName === 'string' ? data.timeZoneName : undefined,
    language: data.language === 'pt' ? 'pt' : 'en',
    moneyFormat: {
      currency:
        typeof data.currency === 'string' && isCurrencyCode(data.currency) ? data.currency : '',
      numberFormat:
        typeof data.numberFormat === 'string' && isNumberFormatId(data.numberFormat)
          ? data.numberFormat
          : '',
    },
  };
}

export interface DigestBill {
  readonly description: string;
  readonly value: number;
  /** yyyyMMdd */
  readonly dueDate: number;
  readonly revenue: boolean;
}

/** A stored bill as the digest reads it. */
export interface StoredBill extends DigestBill {
  readonly id: string;
  readonly paid: boolean;
}

/** A series' template as the digest reads it. */
export interface StoredSeries {
  readonly uuid: string;
  readonly description: string;
  readonly value: number;
  readonly baseDueDate: number;
  readonly revenue: boolean;
  /** Months between bills. */
  readonly frequency: number;
  readonly repeatNext: number;
  /** 0 for an endless series. */
  readonly repeatTotal: number;
}

export interface Digest {
  readonly due: readonly DigestBill[];
  readonly overdue: readonly DigestBill[];
}

const maxPositionsPerSeries = 2400;

/**
 * What the day's message lists: unpaid bills due from today to `daysBefore` days ahead, and
 * those overdue, series bills not written yet included (computed from their templates by the
 * same rule as the app). `isStored` tells whether a series' bill was written after all.
 */
export function digestOf({
  profile,
  today,
  bills,
  series,
  isStored,
}: {
  readonly profile: ReminderProfile;
  readonly today: number;
  readonly bills: readonly StoredBill[];
  readonly series: readonly StoredSeries[];
  readonly isStored: (id: string) => boolean;
}): Digest {
  const until = addDays(today, profile.daysBefore);
  const all: DigestBill[] = bills.filter((bill) => !bill.paid && bill.dueDate <= until);
  for (const template of series) {
    const end = template.repeatTotal > 0 ? template.repeatTotal : Infinity;
    const last = Math.min(end, template.repeatNext + maxPositionsPerSeries);
    for (let position = template.repeatNext; position < last; position++) {
      const dueDate = seriesDueDate(template.baseDueDate, position * template.frequency);
      if (dueDate > until) break;
      if (isStored(`${template.uuid}_${position}`)) continue;
      all.push({ ...template, dueDate });
    }
  }
  const shown = all
    .filter((bill) => profile.revenues || !bill.revenue)
    .sort((a, b) => a.dueDate - b.dueDate || (a.description < b.description ? -1 : 1));
  return {
    due: shown.filter((bill) => bill.dueDate >= today),
    overdue: shown.filter((bill) => bill.dueDate < today),
  };
}

const texts = {
  en: {
    subject: (due: number, overdue: number) =>
      [due > 0 ? `${due} due soon` : '', overdue > 0 ? `${overdue} overdue` : '']
        .filter(Boolean)
        .join(', ') + ' — tallybook',
    dueHeading: 'Due soon',
    overdueHeading: 'Overdue',
    open: 'Open tallybook',
    why: 'You get this message because e-mail reminders are on in tallybook. Turn them off in the menu, under Reminders.',
  },
  pt: {
    subject: (due: number, overdue: number) =>
      [due > 0 ? `${due} a vencer` : '', overdue > 0 ? `${overdue} atrasadas` : '']
        .filter(Boolean)
        .join(', ') + ' — tallybook',
    dueHeading: 'A vencer',
    overdueHeading: 'Atrasadas',
    open: 'Abrir o tallybook',
    why: 'Você recebe esta mensagem porque os lembretes por e-mail estão ativos no tallybook. Desative-os no menu, em Lembretes.',
  },
} as const;

/** "25/03/2024" or "03/25/2024", as the app writes short dates. */
function formatDate(date: number, language: 'en' | 'pt'): string {
  const year = Math.floor(date / 10000);
  const month = String(Math.floor(date / 100) % 100).padStart(2, '0');
  const day = String(date % 100).padStart(2, '0');
  return language === 'pt' ? `${day}/${month}/${year}` : `${month}/${day}/${year}`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** The message in the user's language; undefined when there is nothing to say. */
export function composeDigest(
  digest: Digest,
  language: 'en' | 'pt',
  appUrl: string,
  moneyFormat: MoneyFormat = languageMoneyFormat,
): { subject: string; text: string; html: string; summary: string } | undefined {
  if (digest.due.length === 0 && digest.overdue.length === 0) return undefined;
  const words = texts[language];
  const line = (bill: DigestBill): string =>
    `${formatDate(bill.dueDate, language)}  ${bill.description}  ${formatMoney(bill.value, language, moneyFormat)}`;
  const sections = [
    { heading: words.dueHeading, bills: digest.due },
    { heading: words.overdueHeading, bills: digest.overdue },
  ].filter((section) => section.bills.length > 0);
  const text = [
    ...sections.flatMap((section) => [section.heading, ...section.bills.map(line), '']),
    `${words.open}: ${appUrl}`,
    '',
    words.why,
  ].join('\n');
  const html = [
    ...sections.map(
      (section) =>
        `<h2>${escapeHtml(section.heading)}</h2><ul>${section.bills
          .map((bill) => `<li>${escapeHtml(line(bill))}</li>`)
          .join('')}</ul>`,
    ),
    `<p><a href="${escapeHtml(appUrl)}">${escapeHtml(words.open)}</a></p>`,
    `<p><small>${escapeHtml(words.why)}</small></p>`,
  ].join('');
  // A notification's few words: the first bills, due ones first.
  const listed = [...digest.due, ...digest.overdue];
  const summary =
    listed
      .slice(0, 3)
      .map((bill) => `${bill.description} ${formatMoney(bill.value, language, moneyFormat)}`)
      .join(', ') + (listed.length > 3 ? ', …' : '');
  return {
    subject: words.subject(digest.due.length, digest.overdue.length),
    text,
    html,
    summary,
  };
}

import {
  boolean,
  int,
  iso,
  maxLength,
  maximum,
  minimum,
  nullable,
  number,
  optional,
  partial,
  refine,
  regex,
  strictObject,
  string,
} from 'zod/mini';
import type { infer as Infer } from 'zod/mini';

import { idPattern, maxDescriptionLength, maxUuidLength } from './document_format.ts';
import { currencyFieldPattern, isNumberFormatId, numberFormatIds } from './money_format.ts';
import { setEnglishMessages } from './validation_messages.ts';

setEnglishMessages();

export const documentIdSchema = string().check(
  regex(idPattern, 'Must be 1 to 128 characters of A-Z, a-z, 0-9, "_" or "-"'),
);
export const opIdSchema = documentIdSchema;

function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** A calendar date as the integer yyyyMMdd (20240315). */
export const dateIntSchema = int().check(
  minimum(10000101),
  maximum(99991231),
  refine(
    (value) =>
      isCalendarDate(Math.floor(value / 10000), Math.floor(value / 100) % 100, value % 100),
    'Must be a calendar date written as yyyyMMdd',
  ),
);

/** A month as the six-character text "yyyyMM" (202403). */
export const yearMonthSchema = string().check(
  regex(/^[0-9]{4}(0[1-9]|1[0-2])$/, 'Must be a month written as yyyyMM'),
);

const uuidText = string().check(maxLength(maxUuidLength));
const description = string().check(maxLength(maxDescriptionLength));
const amount = number();

/** A bill as stored under users/{uid}/expenses/{id}. */
export const billDocumentSchema = strictObject({
  // Older bills may lack it; every other key is always written.
  uuid: optional(nullable(uuidText)),
  installmentUuid: nullable(uuidText),
  installmentNumber: nullable(string().check(maxLength(32))),
  description,
  value: amount,
  dueDate: dateIntSchema,
  yearMonth: yearMonthSchema,
  paid: boolean(),
  billType: int(),
});
export type BillDocument = Infer<typeof billDocumentSchema>;

/** The template of a repeating series, stored under users/{uid}/installments/{id}. */
export const installmentDocumentSchema = strictObject({
  uuid: nullable(uuidText),
  description,
  value: amount,
  baseDueDate: dateIntSchema,
  billType: int(),
  repeatTotal: int().check(minimum(0)),
  frequency: int(),
  repeatNext: int().check(minimum(0)),
});
export type InstallmentDocument = Infer<typeof installmentDocumentSchema>;

/** A point in time on the wire and in storage: ISO 8601 in UTC ("2024-03-15T10:00:00.000Z"). */
export const timestampSchema = iso.datetime();

/**
 * The facts recorded about the user and device at each start, in users/{uid}. Each is optional:
 * the document is written by merging, and a merge may carry only some of them.
 */
export const userProfileSchema = partial(
  strictObject({
    messagingToken: string().check(maxLength(4096)),
    language: string().check(regex(/^[a-z]{2,3}$/, 'Must be a language code such as "en"')),
    // Whole hours from UTC; real offsets run from -12 to +14.
    timeZone: int().check(minimum(-12), maximum(14)),
    email: string().check(maxLength(320)),
    lastLogin: timestampSchema,
    // The money format amounts are shown in; "" for the language's own.
    currency: string().check(
      regex(currencyFieldPattern, 'Must be "" or a currency code such as "EUR"'),
    ),
    numberFormat: string().check(
      refine(
        (value) => value === '' || isNumberFormatId(value),
        `Must be "" or one of ${numberFormatIds.map((id) => `"${id}"`).join(', ')}`,
      ),
    ),
    // The reminder settings, which the server reads for its e-mail reminders.
    remindersOn: boolean(),
    reminderDaysBefore: int().check(
      refine((days) => reminderLeadDays.includes(days), 'Must be 0, 1, 3 or 7'),
    ),
    reminderHour: int().check(minimum(0), maximum(23)),
    reminderRevenues: boolean(),
    reminderEmail: boolean(),
    reminderPush: boolean(),
    // The zone's name, as "America/Sao_Paulo": whole hours cannot follow its clock changes.
    timeZoneName: string().check(
      maxLength(64),
      regex(/^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/, 'Must be a time zone name'),
    ),
  }),
);

/** How many days before its due day a bill may be announced. */
export const reminderLeadDays: readonly number[] = [0, 1, 3, 7];
export type UserProfileDocument = Infer<typeof userProfileSchema>;

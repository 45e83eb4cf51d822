import { z } from 'zod';

/** Longest text a description may hold; longer ones are refused, never cut. */
export const maxDescriptionLength = 500;
/** Longest uuid-like reference (uuid, installmentUuid). */
export const maxUuidLength = 128;

/** Document ids and client operation ids: safe in a path segment, never "/" or "..". */
export const idPattern = /^[A-Za-z0-9_-]{1,128}$/;
export const documentIdSchema = z
  .string()
  .regex(idPattern, 'Must be 1 to 128 characters of A-Z, a-z, 0-9, "_" or "-"');
export const opIdSchema = documentIdSchema;

function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** A calendar date as the integer yyyyMMdd (20240315). */
export const dateIntSchema = z
  .int()
  .min(10000101)
  .max(99991231)
  .refine(
    (value) =>
      isCalendarDate(Math.floor(value / 10000), Math.floor(value / 100) % 100, value % 100),
    'Must be a calendar date written as yyyyMMdd',
  );

/** A month as the six-character text "yyyyMM" (202403). */
export const yearMonthSchema = z
  .string()
  .regex(/^[0-9]{4}(0[1-9]|1[0-2])$/, 'Must be a month written as yyyyMM');

const uuidText = z.string().max(maxUuidLength);
const description = z.string().max(maxDescriptionLength);
const amount = z.number();

/** A bill as stored under users/{uid}/expenses/{id}. */
export const billDocumentSchema = z.strictObject({
  // Older bills may lack it; every other key is always written.
  uuid: uuidText.nullable().optional(),
  installmentUuid: uuidText.nullable(),
  installmentNumber: z.string().max(32).nullable(),
  description,
  value: amount,
  dueDate: dateIntSchema,
  yearMonth: yearMonthSchema,
  paid: z.boolean(),
  billType: z.int(),
});
export type BillDocument = z.infer<typeof billDocumentSchema>;

/** The template of a repeating series, stored under users/{uid}/installments/{id}. */
export const installmentDocumentSchema = z.strictObject({
  uuid: uuidText.nullable(),
  description,
  value: amount,
  baseDueDate: dateIntSchema,
  billType: z.int(),
  repeatTotal: z.int().min(0),
  frequency: z.int(),
  repeatNext: z.int().min(0),
});
export type InstallmentDocument = z.infer<typeof installmentDocumentSchema>;

/** A point in time on the wire and in storage: ISO 8601 in UTC ("2024-03-15T10:00:00.000Z"). */
export const timestampSchema = z.iso.datetime();

/**
 * The facts recorded about the user and device at each start, in users/{uid}. Each is optional:
 * the document is written by merging, and a merge may carry only some of them.
 */
export const userProfileSchema = z
  .strictObject({
    messagingToken: z.string().max(4096),
    language: z.string().regex(/^[a-z]{2,3}$/, 'Must be a language code such as "en"'),
    // Whole hours from UTC; real offsets run from -12 to +14.
    timeZone: z.int().min(-12).max(14),
    email: z.string().max(320),
    lastLogin: timestampSchema,
  })
  .partial();
export type UserProfileDocument = z.infer<typeof userProfileSchema>;

/** The timestamp text of a moment, as `lastLogin` holds it. */
export function toTimestamp(date: Date): string {
  return date.toISOString();
}

/*
 * Checks firestore.rules by making real SDK calls against a Firestore emulator, as alice, as bob
 * or signed out. The rules are loaded once, the stored documents are cleared before each case, and
 * the apps are closed at the end. outcome turns each call into "allowed" or an error code, which
 * the cases compare. Without an emulator host the whole suite is skipped, and a line on stdout
 * says so.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { deleteDoc, doc, getDoc, setDoc, Timestamp, updateDoc } from 'firebase/firestore';

import { closeFirebaseApps } from './firebase_app';
import {
  clearFirestoreEmulator,
  emulatorHosts,
  loadFirestoreRules,
} from './testing/emulator_settings';
import { firestoreAs } from './testing/firestore_emulator_clients';

// Replaces Jest's five-second default for the tests and hooks here, which wait on calls to the
// emulator.
jest.setTimeout(30_000);

const host = emulatorHosts().firestore;
const describeWithEmulator = host ? describe : describe.skip;
if (!host) {
  process.stdout.write(
    'firestore.rules checks skipped: FIRESTORE_EMULATOR_HOST is not set (start the Firestore ' +
      'emulator and set it to check the rules)\n',
  );
}

/**
 * A bill the rules accept. The cases spread it and change what they test, so it has to stay valid:
 * otherwise the refusals would pass for the wrong reason.
 */
const bill = {
  uuid: 'b-uuid',
  installmentUuid: null,
  installmentNumber: null,
  description: 'Rent',
  value: 1250.5,
  dueDate: 20240310,
  yearMonth: '202403',
  paid: false,
  billType: 0,
};

const installment = {
  uuid: 's1',
  description: 'Gym',
  value: 90,
  baseDueDate: 20240105,
  billType: 0,
  repeatTotal: 12,
  frequency: 1,
  repeatNext: 2,
};

/**
 * Takes the promise of a call already started. An error without a code comes back as its text, so
 * a failure that is not a refusal shows up in the comparison instead of passing for
 * "permission-denied".
 */
async function outcome(action: Promise<unknown>): Promise<string> {
  try {
    await action;
    return 'allowed';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

describeWithEmulator('firestore.rules', () => {
  beforeAll(async () => {
    // Four folders up from this one is the parent of app, where the rules file lies.
    const rules = readFileSync(
      path.join(__dirname, '..', '..', '..', '..', 'firestore.rules'),
      'utf8',
    );
    await loadFirestoreRules(host, rules);
  });
  // Many rows write to the same path. A document left from an earlier row would turn the next
  // create into an update, which the rules may judge against the stored values, as they do for
  // repeatNext.
  beforeEach(() => clearFirestoreEmulator(host));
  afterAll(() => closeFirebaseApps());

  it('keeps each user to their own users/{uid} subtree', async () => {
    const alice = firestoreAs(host, 'alice');
    const bob = firestoreAs(host, 'bob');
    const nobody = firestoreAs(host, undefined);
    const aliceBill = doc(alice, 'users/alice/expenses/b1');
    // Awaited without outcome, so a refusal here fails the test at once.
    await setDoc(aliceBill, bill);

    expect(await outcome(getDoc(doc(alice, 'users/alice/expenses/b1')))).toBe('allowed');
    expect(await outcome(getDoc(doc(bob, 'users/alice/expenses/b1')))).toBe('permission-denied');
    expect(await outcome(getDoc(doc(nobody, 'users/alice/expenses/b1')))).toBe('permission-denied');
    expect(await outcome(setDoc(doc(bob, 'users/alice/expenses/b2'), bill))).toBe(
      'permission-denied',
    );
    expect(await outcome(deleteDoc(doc(bob, 'users/alice/expenses/b1')))).toBe('permission-denied');
    // Being signed in is not enough: a path outside users is refused as well.
    expect(await outcome(setDoc(doc(alice, 'other/x'), { a: 1 }))).toBe('permission-denied');
  });

  // Columns are the case's name, the path, the data and whether the write may pass. A refused row
  // breaks one thing, so the refusal points at it: 20240230 and "202413" have the right type but
  // name no real day or month, and 501 characters is too long a description. The short profile
  // rows also show that a profile may hold just some of its fields.
  it.each([
    ['a bill', 'users/alice/expenses/b1', bill, true],
    ['an older bill without uuid', 'users/alice/expenses/b1', { ...bill, uuid: undefined }, true],
    [
      'a bill of a series',
      'users/alice/expenses/b1',
      { ...bill, installmentUuid: 's1', installmentNumber: '1/12' },
      true,
    ],
    ['a bill with an extra field', 'users/alice/expenses/b1', { ...bill, note: 'x' }, false],
    ['a bill without paid', 'users/alice/expenses/b1', { ...bill, paid: undefined }, false],
    ['a bill with a text amount', 'users/alice/expenses/b1', { ...bill, value: 'ten' }, false],
    ['a bill due on 30 February', 'users/alice/expenses/b1', { ...bill, dueDate: 20240230 }, false],
    ['a bill of month 13', 'users/alice/expenses/b1', { ...bill, yearMonth: '202413' }, false],
    [
      'a bill with a long description',
      'users/alice/expenses/b1',
      { ...bill, description: 'x'.repeat(501) },
      false,
    ],
    ['an installment', 'users/alice/installments/i1', installment, true],
    [
      'an installment with a negative next',
      'users/alice/installments/i1',
      { ...installment, repeatNext: -1 },
      false,
    ],
    [
      'an installment with a fractional total',
      'users/alice/installments/i1',
      { ...installment, repeatTotal: 1.5 },
      false,
    ],
    [
      'a profile',
      'users/alice',
      {
        language: 'pt',
        timeZone: -3,
        email: 'a@example.com',
        messagingToken: '',
        lastLogin: Timestamp.now(),
      },
      true,
    ],
    ['a profile with a text time', 'users/alice', { lastLogin: '2024-03-15' }, false],
    ['a profile with a time zone of 20', 'users/alice', { timeZone: 20 }, false],
    ['a money format', 'users/alice', { currency: 'JPY', numberFormat: '1 234,56' }, true],
    ["the language's money format", 'users/alice', { currency: '', numberFormat: '' }, true],
    ['a currency name', 'users/alice', { currency: 'euro' }, false],
    ['an unknown number format', 'users/alice', { numberFormat: "1'234.56" }, false],
  ])('checks the format of %s', async (_case, documentPath, data, allowed) => {
    const alice = firestoreAs(host, 'alice');
    // In the rows undefined stands for a field left out. By default the SDK throws on an undefined
    // value before anything is sent, so such entries are removed and the rules get to see a
    // document without the field.
    const fields = Object.fromEntries(
      Object.entries(data).filter(([, value]) => value !== undefined),
    );
    expect(await outcome(setDoc(doc(alice, documentPath), fields))).toBe(
      allowed ? 'allowed' : 'permission-denied',
    );
  });

  it('checks the whole document after an update', async () => {
    const alice = firestoreAs(host, 'alice');
    const ref = doc(alice, 'users/alice/expenses/b1');
    await setDoc(ref, bill);
    // The update carries paid alone, yet passes rules that refuse a bill lacking its other fields:
    // they look at the document as it would be after the merge.
    expect(await outcome(updateDoc(ref, { paid: true }))).toBe('allowed');
    expect(await outcome(updateDoc(ref, { paid: 'yes' }))).toBe('permission-denied');
  });

  it("lets a series' counter move only forward", async () => {
    const alice = firestoreAs(host, 'alice');
    const ref = doc(alice, 'users/alice/installments/i1');
    await setDoc(ref, { ...installment, repeatNext: 6 });
    // The stored value is 6, so 4 would be a step back. The refused write changes nothing, and the
    // next line's 7 is still compared with 6.
    expect(await outcome(updateDoc(ref, { repeatNext: 4 }))).toBe('permission-denied');
    expect(await outcome(updateDoc(ref, { repeatNext: 7 }))).toBe('allowed');
  });

  // A tombstone's id starts with the collection it stands for, so "expenses_s1_3" passes and
  // "notes_n1" does not. Its expireAt has to be a timestamp, and a document with the field "at" in
  // its place is refused.
  it.each([
    ['a bill', 'users/alice/tombstones/expenses_s1_3', { expireAt: Timestamp.now() }, true],
    ['another collection', 'users/alice/tombstones/notes_n1', { expireAt: Timestamp.now() }, false],
    ['a text expiry', 'users/alice/tombstones/expenses_b1', { expireAt: 'soon' }, false],
    ['another field', 'users/alice/tombstones/expenses_b1', { at: Timestamp.now() }, false],
    ['of another user', 'users/bob/tombstones/expenses_b1', { expireAt: Timestamp.now() }, false],
  ])('checks a tombstone of %s', async (_case, documentPath, data, allowed) => {
    // Each row is written as alice, which makes the users/bob row a write into someone else's
    // subtree.
    const alice = firestoreAs(host, 'alice');
    expect(await outcome(setDoc(doc(alice, documentPath), data))).toBe(
      allowed ? 'allowed' : 'permission-denied',
    );
  });
});

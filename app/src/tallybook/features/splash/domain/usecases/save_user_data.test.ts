/*
 * Tests how the splash flow records a user's profile, and the conversion of a time zone offset to
 * whole hours. The profile cases build an app signed in as u1, run the use case and read the user
 * document back from the in-process database. The clock is faked, so lastLogin can be compared as
 * exact text, and pending timers are run before reading because the use case does not wait for its
 * write.
 */
import { closeTestApp, testApp } from '../../../../../common_core/testing';
import type { ScreenContext } from '../../../../../platform/context';
import { AppModule } from '../../../../app_module';
import { SaveUserData, timeZoneHours } from './save_user_data';

/**
 * Without a token the messaging service is left with undefined, which is the no-token case.
 * profile is a function so that each call reads the document as it is then; it gives undefined
 * while no document exists.
 */
async function setUp({ token }: { token?: string } = {}) {
  const app = await testApp({ uid: 'u1', email: 'ana@example.com', modules: [new AppModule()] });
  const { database, messaging } = app.backend;
  messaging.token = token;
  const saveUserData = app.get(SaveUserData);
  const profile = async () => (await database.collection('users').doc('u1').get())?.data;
  return { database, messaging, saveUserData, profile };
}

function screen(languageCode: 'en' | 'pt' = 'en', mounted = true): ScreenContext {
  return {
    languageCode,
    isMounted: () => mounted,
    navigator: { push: async () => undefined, replace: () => {}, pop: () => {} },
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-03-05T10:00:00Z') });
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  closeTestApp();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('timeZoneHours', () => {
  it.each([
    [-330, 5],
    [180, -3],
    [210, -3],
    [30, 0],
    [0, 0],
    [-840, 14],
  ])('an offset of %i minutes behind UTC gives %i', (minutesBehind, hours) => {
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutesBehind);
    // Object.is tells 0 from -0. For an offset of 30, Math.trunc(-30 / 60) is -0, which must come
    // out as plain 0.
    expect(Object.is(timeZoneHours(new Date()), hours)).toBe(true);
  });
});

describe('SaveUserData', () => {
  it('merges the five profile fields into the user document', async () => {
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-330);
    const { saveUserData, profile } = await setUp({ token: 'tok' });
    await saveUserData.call(screen('pt'));
    await jest.runAllTimersAsync();
    expect(await profile()).toEqual({
      messagingToken: 'tok',
      language: 'pt',
      timeZone: 5,
      email: 'ana@example.com',
      lastLogin: '2024-03-05T10:00:00.000Z',
    });
  });

  it('keeps what else the document holds and moves lastLogin forward', async () => {
    const { database, saveUserData, profile } = await setUp();
    const user = database.collection('users').doc('u1');
    const bill = user.collection('installments').doc('i1');
    const installment = {
      uuid: 'x',
      description: 'Rent',
      value: 10,
      baseDueDate: 20240305,
      billType: 0,
      repeatTotal: 0,
      frequency: 1,
      repeatNext: 0,
    };
    // The bill lives in a subcollection of the user document and must survive two profile writes
    // unchanged.
    await database.set(bill, installment);
    await saveUserData.call(screen());
    // Moves the faked clock on one day between the two saves, so the second lastLogin differs from
    // the first.
    jest.setSystemTime(new Date('2024-03-06T10:00:00Z'));
    await saveUserData.call(screen());
    await jest.runAllTimersAsync();
    expect(await profile()).toMatchObject({ lastLogin: '2024-03-06T10:00:00.000Z' });
    expect((await bill.get())?.data).toEqual(installment);
  });

  it('writes "" when the messaging service gives no token', async () => {
    const { saveUserData, profile } = await setUp();
    await saveUserData.call(screen());
    await jest.runAllTimersAsync();
    expect(await profile()).toMatchObject({ messagingToken: '' });
  });

  it('writes nothing when the screen closed while the token was fetched', async () => {
    const { messaging, saveUserData, profile } = await setUp();
    // Holds the token request open, so that the test decides when it is answered.
    let giveToken: (token: string) => void = () => {};
    jest
      .spyOn(messaging, 'getToken')
      .mockReturnValue(new Promise<string>((resolve) => (giveToken = resolve)));
    let mounted = true;
    const context = { ...screen(), isMounted: () => mounted };
    const saving = saveUserData.call(context);
    // The use case is already waiting for the token here. It asks isMounted only after the answer,
    // so it sees false and stops before writing.
    mounted = false;
    giveToken('tok');
    await saving;
    await jest.runAllTimersAsync();
    expect(await profile()).toBeUndefined();
  });

  it('lets a failure of the token reach the caller', async () => {
    const { messaging, saveUserData } = await setUp();
    jest.spyOn(messaging, 'getToken').mockRejectedValue(new Error('no token'));
    await expect(saveUserData.call(screen())).rejects.toThrow('no token');
  });
});

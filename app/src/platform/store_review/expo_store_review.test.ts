import { ExpoStoreReview } from './expo_store_review';

function fakeApi(available: boolean) {
  return {
    isAvailableAsync: jest.fn(async () => available),
    requestReview: jest.fn(async () => {}),
  };
}

describe('ExpoStoreReview', () => {
  it.each([
    ['android', true, true],
    ['ios', false, false],
    ['web', true, false],
  ] as const)('on %s with the store saying %s is available: %s', async (os, store, expected) => {
    expect(await new ExpoStoreReview(fakeApi(store), os).isAvailable()).toBe(expected);
  });

  it.each([
    ['android', 1],
    ['web', 0],
  ] as const)('on %s asks the store for the prompt %d time(s)', async (os, times) => {
    const api = fakeApi(true);

    await new ExpoStoreReview(api, os).requestReview();

    expect(api.requestReview).toHaveBeenCalledTimes(times);
  });
});

/*
 * Checks how review availability and requests split between phone and web, with a fake store API
 * and a link opener that records addresses instead of opening them.
 */
import { LinkOpener } from '../links';
import { ExpoStoreReview } from './expo_store_review';

function fakeApi(available: boolean) {
  return {
    isAvailableAsync: jest.fn(async () => available),
    requestReview: jest.fn(async () => {}),
  };
}

class RecordingLinks extends LinkOpener {
  readonly opened: string[] = [];

  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

describe('ExpoStoreReview', () => {
  // On a phone the store's answer decides. On the web it is ignored: the third row is false
  // although the store says true, and the fourth is true although it says false. There the address
  // must be http or https; a script address or blanks count as none.
  it.each([
    ['android', true, undefined, true],
    ['ios', false, undefined, false],
    ['web', true, undefined, false],
    ['web', false, 'https://store.example.com/tallybook', true],
    ['web', false, 'javascript:alert(1)', false],
    ['web', false, '  ', false],
  ] as const)(
    'on %s with the store saying %s and the web page %s: available %s',
    async (os, store, webReviewUrl, expected) => {
      const review = new ExpoStoreReview({
        api: fakeApi(store),
        os,
        webReviewUrl,
        links: new RecordingLinks(),
      });
      expect(await review.isAvailable()).toBe(expected);
    },
  );

  it('asks the store for its prompt on a phone', async () => {
    const api = fakeApi(true);
    await new ExpoStoreReview({ api, os: 'android' }).requestReview();
    expect(api.requestReview).toHaveBeenCalledTimes(1);
  });

  it('opens the store page on the web, and nothing without one', async () => {
    const api = fakeApi(true);
    const links = new RecordingLinks();
    const url = 'https://store.example.com/tallybook';
    await new ExpoStoreReview({ api, os: 'web', webReviewUrl: url, links }).requestReview();
    // Without an address the request resolves and opens nothing, so `opened` holds just the first
    // call's link.
    await new ExpoStoreReview({ api, os: 'web', links }).requestReview();
    expect(links.opened).toEqual([url]);
    expect(api.requestReview).not.toHaveBeenCalled();
  });
});

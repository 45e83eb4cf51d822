/*
 * Gives ExpoLinkOpener a fake openURL that resolves or fails, and checks the boolean it answers.
 */
import { ExpoLinkOpener } from './expo_link_opener';

describe('ExpoLinkOpener', () => {
  it.each([
    ['true when the system opens the page', async (): Promise<true> => true, true],
    [
      'false, without failing, when nothing can open it',
      async (): Promise<true> => {
        // Inside an async function this becomes a rejected promise, which openUrl has to catch.
        throw new Error('no handler');
      },
      false,
    ],
  ])('answers %s', async (_case, openURL, expected) => {
    const api = { openURL: jest.fn(openURL) };

    expect(await new ExpoLinkOpener(api).openUrl('https://example.com/privacy')).toBe(expected);
    expect(api.openURL).toHaveBeenCalledWith('https://example.com/privacy');
  });
});

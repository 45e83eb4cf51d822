/*
 * Checks that User compares by value, with each field counting, and that it is independent of the
 * Date it was built from.
 */
import { User } from './user';

describe('User', () => {
  const base = { uid: 'u1', email: 'a@b.co', creationDate: new Date('2021-01-01T00:00:00Z') };

  // Each row's change is laid over base; the other instant is one millisecond later, so the
  // comparison must be exact.
  it.each([
    ['the same fields', {}, true],
    ['an equal date in another object', { creationDate: new Date(base.creationDate) }, true],
    ['another uid', { uid: 'u2' }, false],
    ['another email', { email: 'x@b.co' }, false],
    ['another instant', { creationDate: new Date('2021-01-01T00:00:00.001Z') }, false],
    ['no date', { creationDate: undefined }, false],
  ])('compares %s as equal: %s', (_case, change, equal) => {
    expect(new User(base).equals(new User({ ...base, ...change }))).toBe(equal);
  });

  it('keeps its own copy of the creation date', () => {
    const date = new Date('2021-01-01T00:00:00Z');
    const user = new User({ uid: 'u1', email: 'a@b.co', creationDate: date });
    // Changes the caller's object after construction, which must not show in the user.
    date.setFullYear(1999);
    expect(user.creationDate?.toISOString()).toBe('2021-01-01T00:00:00.000Z');
  });
});

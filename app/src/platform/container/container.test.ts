/*
 * Tests the three kinds of registration in `Container`, its errors and its snapshots. Abstract
 * classes serve as keys and a concrete subclass as the object built. Identity checks with `toBe`
 * tell a kept instance from a newly built one.
 */
import { Container } from './container';

abstract class Greeter {
  abstract greet(): string;
}
class EnglishGreeter extends Greeter {
  greet(): string {
    return 'hello';
  }
}
abstract class Unregistered {}

describe('Container', () => {
  it('builds a new object at every look-up of a factory', () => {
    const container = new Container();
    container.registerFactory(Greeter, () => new EnglishGreeter());
    const first = container.get(Greeter);
    expect(first.greet()).toBe('hello');
    expect(container.get(Greeter)).not.toBe(first);
  });

  it('builds a lazy single instance on first look-up and again after a reset', () => {
    const container = new Container();
    const build = jest.fn(() => new EnglishGreeter());
    container.registerLazySingleton(Greeter, build);
    expect(build).not.toHaveBeenCalled();
    const first = container.get(Greeter);
    expect(container.get(Greeter)).toBe(first);
    // Drops the instance but keeps the build function, so the next `get` calls `build` a second
    // time.
    container.resetLazySingleton(Greeter);
    expect(container.get(Greeter)).not.toBe(first);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('returns the given single instance', () => {
    const container = new Container();
    const greeter = new EnglishGreeter();
    container.registerSingleton(Greeter, greeter);
    expect(container.get(Greeter)).toBe(greeter);
  });

  it('fails loudly, naming the type, on a missing look-up, a duplicate or a bad reset', () => {
    const container = new Container();
    container.registerFactory(Greeter, () => new EnglishGreeter());
    expect(() => container.get(Unregistered)).toThrow('Nothing is registered for Unregistered');
    expect(() => container.registerSingleton(Greeter, new EnglishGreeter())).toThrow(
      'Greeter is already registered',
    );
    // `Greeter` is registered here, but as a factory, which holds no instance to drop. The
    // unregistered type below fails the same check.
    expect(() => container.resetLazySingleton(Greeter)).toThrow(
      'Greeter is not registered as a lazy single instance',
    );
    expect(() => container.resetLazySingleton(Unregistered)).toThrow(/Unregistered/);
  });

  it('switches back to saved registrations, keeping their lazy instances', () => {
    const container = new Container();
    container.registerLazySingleton(Greeter, () => new EnglishGreeter());
    const first = container.get(Greeter);
    // The snapshot copies the map but shares the registration objects, so the instance already
    // built comes along.
    const saved = container.save();
    // Empties the container's own map and leaves the snapshot's intact. Without it, registering
    // `Greeter` again would throw as a duplicate.
    container.clear();
    container.registerLazySingleton(Greeter, () => new EnglishGreeter());
    const second = container.get(Greeter);
    container.restore(saved);
    expect(container.get(Greeter)).toBe(first);
    expect(second).not.toBe(first);
  });
});

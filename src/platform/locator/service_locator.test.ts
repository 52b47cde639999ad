/*
 * Covers the life of a service in the locator: registered once, fetched, made lazily, and removed
 * singly or all together. Each test builds its own locator, so nothing carries over through the
 * app's shared one.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator, serviceKey } from './service_locator';

/**
 * The locator finds entries by the key object itself; the name only appears in error messages.
 */
const numberKey = serviceKey<number>('number');
const lazyKey = serviceKey<{ made: number }>('lazy');

describe('ServiceLocator', () => {
  it('registers, gets, makes lazy services once and resets', () => {
    const loc = new ServiceLocator();
    expect(loc.isRegistered(numberKey)).toBe(false);
    expect(() => loc.get(numberKey)).toThrow(/not registered/);
    loc.register(numberKey, 42);
    expect(loc.get(numberKey)).toBe(42);
    expect(() => {
      loc.register(numberKey, 1);
    }).toThrow(/already registered/);
    let made = 0;
    // The counter shows when the factory runs: 0 after registering, and still 1 after two gets,
    // because the first get stores the made value in place of the factory.
    loc.registerLazy(lazyKey, () => ({ made: ++made }));
    expect(made).toBe(0);
    expect(loc.get(lazyKey)).toBe(loc.get(lazyKey));
    expect(made).toBe(1);
    loc.reset();
    expect(loc.isRegistered(numberKey)).toBe(false);
  });

  it('unregisters one service so that another can take its key', () => {
    const loc = new ServiceLocator();
    loc.register(numberKey, 1);
    loc.register(lazyKey, { made: 0 });
    expect(loc.unregister(numberKey)).toBe(true);
    expect(loc.unregister(numberKey)).toBe(false);
    loc.register(numberKey, 2);
    expect(loc.get(numberKey)).toBe(2);
    expect(loc.get(lazyKey)).toEqual({ made: 0 });
  });
});

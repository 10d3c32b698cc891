/*
 * Checks that an exception in one subscriber stays inside the bus: it neither reaches the
 * publisher nor costs the other subscribers their turn.
 */
import { eventBus } from '../eventBus';

// Every importer shares this bus, so leftover subscriptions would outlive their test.
afterEach(() => eventBus.unsubscribeAll());

test('a handler that throws is logged; the later ones run and the publisher goes on', () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const seen: string[] = [];
  eventBus.subscribe('CurrentScreen', (name) => seen.push(`first ${name}`));
  eventBus.subscribe('CurrentScreen', () => {
    throw new Error('broken subscriber');
  });
  eventBus.subscribe('CurrentScreen', (name) => seen.push(`last ${name}`));

  expect(() => eventBus.publish('CurrentScreen', 'ChatScreen')).not.toThrow();
  expect(seen).toEqual(['first ChatScreen', 'last ChatScreen']);
  expect(logged).toHaveBeenCalledTimes(1);
  logged.mockRestore();
});

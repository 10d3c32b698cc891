/*
 * Follows the active route of each nested navigator down from the given state until a route has no
 * state of its own.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

type AnyState = NavigationState | PartialState<NavigationState>;

/** Name of the deepest active route; none for no state. */
export function activeScreenName(state: AnyState | undefined | null): string | undefined {
  let current: AnyState | undefined | null = state;
  let name: string | undefined;
  while (current && current.routes && current.routes.length > 0) {
    // A partial state may lack an index; the first route then counts as active.
    const route: AnyState['routes'][number] = current.routes[current.index ?? 0];
    if (!route) break;
    name = route.name;
    current = route.state as AnyState | undefined;
  }
  return name;
}

import type { NavigationState, PartialState } from '@react-navigation/native';

type AnyState = NavigationState | PartialState<NavigationState>;

/** Name of the innermost focused route, or undefined for an empty state. */
export function getActiveRouteName(state: AnyState | undefined): string | undefined {
  if (!state || !state.routes || state.routes.length === 0) return undefined;
  const route = state.routes[state.index ?? 0];
  if (!route) return undefined;
  if (route.state && route.state.routes && route.state.routes.length > 0) {
    return getActiveRouteName(route.state as AnyState);
  }
  return route.name;
}

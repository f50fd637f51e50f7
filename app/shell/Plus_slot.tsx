import { Screen } from './ui/Screen';

/**
 * What the "+" slot holds when an address or a reload selects it: nothing.
 * The posting form only ever opens on the stack, through the checks of the
 * "+" button, which the tab bar then runs.
 */
export function Plus_slot() {
  return <Screen inset={false} />;
}

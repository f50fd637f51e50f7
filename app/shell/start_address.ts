/** Whether the app opens at its first screen, which leads to the home list. On the phone it always does. */
export function opens_at_home(): boolean {
  return true;
}

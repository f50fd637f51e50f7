/** In a browser react-native-web's Alert does nothing, so the page's own alert is used. */
export function system_alert(message: string): void {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(message);
}

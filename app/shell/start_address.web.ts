// The addresses at which a browser opens the app on its way to the home list:
// the loading screen, the main tabs and their home tab.
const home_paths = ['/', '/user', '/user/home'];

/** Whether the address the page was opened at leads to the home list. */
export function opens_at_home(): boolean {
  const path = globalThis.location?.pathname ?? '/';
  return home_paths.includes(path.length > 1 ? path.replace(/\/+$/, '') : path);
}

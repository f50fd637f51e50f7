import { Appearance, Dimensions } from 'react-native';
import { browser_view } from './browser_view';
import { consent_cookie_name, view_cookie_name, view_cookie_value } from './first_screen_view';

// The server that draws the first screen cannot read the page's local storage
// or ask the browser for its window, so the app keeps two cookies for it:
// one of the stored consent's name, written whenever consent is stored and
// again at every start with consent stored (so that it outlives the browsers'
// cap on a cookie's age); with it the first screen is the main tabs, without
// it the first start's consent dialog. The other holds the colour scheme and
// the window's size, written at every start and whenever they change.

/** The longest a browser keeps a cookie: 400 days. */
const max_age_seconds = 400 * 24 * 60 * 60;

function write_cookie(name: string, value: string): void {
  const secure = globalThis.location?.protocol === 'https:' ? '; Secure' : '';
  try {
    document.cookie = `${name}=${value}; Path=/; Max-Age=${max_age_seconds}; SameSite=Lax${secure}`;
  } catch {
    // A page whose cookies are turned off gets a first visit's screen drawn first, and the app goes on as before.
  }
}

/** Writes the cookie that says consent is stored, for the whole site. */
export function write_consent_cookie(): void {
  write_cookie(consent_cookie_name, 'true');
}

let kept = false;

/** Writes the cookie of the scheme and the window now, and again whenever either changes (once the changes settle). */
export function keep_view_cookie(): void {
  const write = () => write_cookie(view_cookie_name, view_cookie_value(browser_view()));
  write();
  if (kept) return;
  kept = true;
  let waiting: ReturnType<typeof setTimeout> | null = null;
  const later = () => {
    if (waiting !== null) clearTimeout(waiting);
    waiting = setTimeout(write, 500);
  };
  Dimensions.addEventListener('change', later);
  Appearance.addChangeListener(later);
}

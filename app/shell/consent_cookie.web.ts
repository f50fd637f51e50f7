// The server that draws the first screen cannot read the page's local storage,
// so a browser with consent stored also keeps a cookie of the same name: with
// it the first screen is the main tabs, without it the first start's consent
// dialog. It is written whenever consent is stored, and again at every start
// with consent stored, so that it outlives the browsers' cap on a cookie's age.

/** The cookie's name, the same as the stored consent's key. */
export const consent_cookie_name = 'register_user';

/** The longest a browser keeps a cookie: 400 days. */
const max_age_seconds = 400 * 24 * 60 * 60;

/** Writes the cookie that says consent is stored, for the whole site. */
export function write_consent_cookie(): void {
  const secure = globalThis.location?.protocol === 'https:' ? '; Secure' : '';
  try {
    document.cookie = `${consent_cookie_name}=true; Path=/; Max-Age=${max_age_seconds}; SameSite=Lax${secure}`;
  } catch {
    // A page whose cookies are turned off gets the consent dialog drawn first, and the app goes on as before.
  }
}

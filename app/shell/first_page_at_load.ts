import { ask_first_page_at_start } from './first_page_at_start';

// The entry imports this module before anything else, so that the home list's
// first page is asked for while the user interface libraries are still
// loading: where consent can be read at once (in a browser), the request goes
// out before the rest of the code has even been evaluated.
ask_first_page_at_start();

import { browser_view } from './browser_view';
import { set_first_render_view } from './first_render_view';
import {
  drawn_view_id,
  early_tap_global,
  read_drawn_view,
  same_first_screen,
  type First_screen_view,
} from './first_screen_view';
import { stored_consent_now } from './opening';

// A page served with its first screen drawn on the server is taken over by
// the app: where this browser's first render would be the same screen (the
// same consent, scheme and window), the app hydrates it, keeping what the
// server drew and making it live; otherwise it draws its own, whole in its
// first commit, which replaces the drawn screen in one step, so the page never
// shows empty.

/** The view the page's first screen was drawn for, or null for a page without one. */
export function drawn_view(): First_screen_view | null {
  const element = globalThis.document?.getElementById(drawn_view_id);
  const root = globalThis.document?.getElementById('root');
  if (!element || element.getAttribute('type') !== 'application/json' || !root?.firstElementChild) return null;
  return read_drawn_view(element.textContent ?? '');
}

/** What was tapped: the pressable element, and what a screen drawn afresh would show for it. */
type Early_tap = { element: Element; tag: string; role: string | null; label: string };

let early_tap: Early_tap | null = null;
let taken = false;

const pressables = 'button, [role="button"], [role="tab"], [role="link"]';

/**
 * Takes the element tapped on the drawn screen before the app ran, and ends
 * the loader's keeping: for a screen hydrated, before the hydration starts
 * (React handles the taps from then on); for a screen drawn over, once the
 * app's own screen is in the page (the drawn one takes taps until then).
 */
export function end_early_taps(): void {
  if (taken) return;
  taken = true;
  const take = (globalThis as Record<string, unknown>)[early_tap_global];
  if (typeof take !== 'function') return;
  const target: unknown = take();
  if (!(target instanceof Element)) return;
  const element = target.closest(pressables) ?? target;
  early_tap = {
    element,
    tag: element.tagName,
    role: element.getAttribute('role'),
    label: element.getAttribute('aria-label') ?? element.textContent ?? '',
  };
}

/** The element of the live screen that stands for what was tapped: the same one, or one with its tag, role and label. */
export function live_twin(tap: Early_tap, root: ParentNode | null): Element | null {
  if (tap.element.isConnected) return tap.element;
  for (const element of Array.from(root?.querySelectorAll(pressables) ?? [])) {
    const label = element.getAttribute('aria-label') ?? element.textContent ?? '';
    if (element.tagName === tap.tag && element.getAttribute('role') === tap.role && label === tap.label) return element;
  }
  return null;
}

/**
 * Once the first screen is live: taps again what was tapped on the drawn
 * screen before the app ran (on a screen drawn over it, the element that
 * shows the same; where there is none, the tap is let go).
 */
export function replay_early_tap(): void {
  const tap = early_tap;
  early_tap = null;
  if (tap === null) return;
  const target = live_twin(tap, globalThis.document?.getElementById('root') ?? null);
  if (target instanceof HTMLElement) target.click();
}

/** How the app starts over a page: hydrating the drawn screen, drawing over it, or drawing into an empty page. */
export function take_over_first_screen(): 'hydrate' | 'draw over' | 'draw' {
  const drawn = drawn_view();
  if (drawn === null) return 'draw';
  const here = { ...browser_view(), consent: stored_consent_now() === true };
  if (!same_first_screen(drawn, here)) {
    // Drawn for this browser's own view, and whole in its first commit (the safe area's metrics
    // given, not measured first), so that it replaces the drawn screen in one step.
    set_first_render_view(here);
    return 'draw over';
  }
  set_first_render_view(drawn);
  end_early_taps();
  (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = true;
  return 'hydrate';
}

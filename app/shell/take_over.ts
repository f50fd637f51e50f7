// On a phone no server draws the first screen: the app draws its own.

/** How the app starts: on a phone, always drawing its own first screen. */
export function take_over_first_screen(): 'hydrate' | 'draw over' | 'draw' {
  return 'draw';
}

/** Taps again what was tapped before the app ran: on a phone there is no such tap. */
export function replay_early_tap(): void {}

/** Ends the keeping of taps made before the app ran: on a phone nothing keeps them. */
export function end_early_taps(): void {}

// The accepter's share of a mission's reward: what every screen shows an
// accepter, and what the backend transfers to them once the poster confirms
// completion. The operator keeps the rest.

/** The accepter's share, in percent of the reward. */
export const accepter_percent = 80;

/** The accepter's share of a reward of `total_cents`, in whole cents (rounded to the nearest cent). */
export function accepter_share_cents(total_cents: number): number {
  return Math.round((total_cents * accepter_percent) / 100);
}

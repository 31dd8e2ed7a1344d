// The rules of both pet games: what a feed costs, what a sign-in or a paid order brings.

export type Game = "pasture" | "garden";

export const FULL_GROWTH = 1000;

/** Stock one feed costs: 180 g of grain, 100 ML of water. */
export const FEED_COST: Record<Game, number> = { pasture: 180, garden: 100 };

/** Stock a paid laundry order brings. */
export const ORDER_REWARD: Record<Game, number> = { pasture: 60, garden: 40 };

/** Bonus of each day of a seven-day sign-in round (day 1 first). */
export const SIGN_BONUS = [10, 20, 30, 40, 50, 60, 100];

export const SHORT_MSG: Record<Game, string> = {
  pasture: "粮食不足，需满180g才可进食",
  garden: "水源不足，需满100ML才可施肥",
};

export interface SignState {
  /** Consecutive days signed in up to today (or yesterday, while today is still open). */
  signInDay: number;
  signedToday: boolean;
  /** Days of the current round already claimed. */
  claimed: number;
}

/**
 * Where a user stands in the seven-day round, from their last sign-in day and its streak.
 * A round that is complete starts over the next day; a missed day starts over at day 1.
 */
export function signState(last: { day: string; streak: number } | undefined, today: string, yesterday: string): SignState {
  if (last?.day === today) {
    return { signInDay: last.streak, signedToday: true, claimed: ((last.streak - 1) % SIGN_BONUS.length) + 1 };
  }
  if (last?.day === yesterday) {
    return { signInDay: last.streak, signedToday: false, claimed: last.streak % SIGN_BONUS.length };
  }
  return { signInDay: 0, signedToday: false, claimed: 0 };
}

/** The round's tiles: -1 claimed, 1 claimable today, 0 not yet due. */
export function bonusTiles(s: SignState): Array<{ day: number; bonus: number; status: -1 | 0 | 1 }> {
  return SIGN_BONUS.map((bonus, i) => {
    const day = i + 1;
    const status = day <= s.claimed ? -1 : !s.signedToday && day === s.claimed + 1 ? 1 : 0;
    return { day, bonus, status };
  });
}

/** Growth as the percentage text the games print ("40%"). */
export function growthText(growth: number): string {
  return `${Math.floor((Math.min(growth, FULL_GROWTH) * 100) / FULL_GROWTH)}%`;
}

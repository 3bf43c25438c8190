import type { ReactNode } from 'react';
import { ObservableInt } from '../../core/observable';

/**
 * What the top bar's counters show and lead to. The controllers and the screens behind the
 * counters are wired in once, at start-up, so every call of appbarView stays short.
 */
export interface AppbarLinks {
  /** The heart balance (`coins` of the heart ledger), looked up each time a bar is built. */
  coins: () => ObservableInt;
  /** The streak count (`streak` of the companion catalogue). */
  streak: () => ObservableInt;
  /** The heart dialog's content; the bar opens it aligned to the top centre. */
  heartDialog?: () => ReactNode;
  /** Runs on a streak counter tap: the interstitial turn whose action opens the daily reward screen. */
  openStreak?: () => void;
}

const unlinkedCoins = new ObservableInt(0);
const unlinkedStreak = new ObservableInt(0);

const links: AppbarLinks = { coins: () => unlinkedCoins, streak: () => unlinkedStreak };

export function linkAppbar(next: Partial<AppbarLinks>): void {
  Object.assign(links, next);
}

export function appbarLinks(): Readonly<AppbarLinks> {
  return links;
}

import type { ReactNode } from 'react';
import type { Navigator } from '../../core/navigator';
import type { BottomBarParams } from './index';

/** The four pages, built by the screen table so the shell imports no other screen folder. */
export interface ShellPageViews {
  dashboard: (navigator: Navigator) => ReactNode;
  leaderboard: (navigator: Navigator) => ReactNode;
  wallet: (navigator: Navigator) => ReactNode;
  account: (navigator: Navigator) => ReactNode;
}

export interface BottomBarProps extends BottomBarParams {
  pages: ShellPageViews;
}

export function BottomBar(_props: BottomBarProps) {
  return null;
}

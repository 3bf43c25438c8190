/*
 * Lays out the home shell: a strip of pages, a top bar and a navigation bar, all drawn from one
 * page table and one selected index. The index lives in the model; a settled swipe and a tap on an
 * icon both go through its select method, and the observable then redraws the three parts
 * together. Mounting starts the model's opening work, and the back action leads to its exit
 * dialog.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Navigator } from '../../core/navigator';
import { useBackHandler, useLayer } from '../../core/navigator_host';
import { useObservable } from '../../core/useObservable';
import { palette } from '../../styles/palette';
import { appbarView } from '../../utils/common/appbar_view';
import { BottomBarModel } from './bottom_bar_model';
import { NavigationBar } from './navigation_bar';
import { PageStrip } from './page_strip';
import type { BottomBarParams } from './index';
import './bottom_bar.css';

/** The four pages, built by the screen table so the shell imports no other screen folder. */
export interface ShellPageViews {
  dashboard: (navigator: Navigator) => ReactNode;
  leaderboard: (navigator: Navigator) => ReactNode;
  wallet: (navigator: Navigator) => ReactNode;
  account: (navigator: Navigator) => ReactNode;
}

export interface BottomBarProps extends BottomBarParams {
  pages: ShellPageViews;
  /** Draws the scratch prize; the platform's random source unless a test fixes it. */
  random?: () => number;
}

interface PageEntry {
  key: keyof ShellPageViews;
  label: string;
  icon: string;
  title: string;
  color: string;
  counters: boolean;
}

/**
 * The position in this list is the page's index for the strip, the navigation bar and the model,
 * so the order matters and the length must equal the model's PAGE_COUNT. The dashboard's title is
 * empty because the logo is passed in its place.
 */
const PAGES: readonly PageEntry[] = [
  {
    key: 'dashboard',
    label: 'Dashboard',
    icon: 'assets/icons/chatIcon.png',
    title: '',
    color: palette.navy,
    counters: true,
  },
  {
    key: 'leaderboard',
    label: 'Leaderboard',
    icon: 'assets/icons/globalIcon.png',
    title: 'Leaderboard',
    color: palette.white,
    counters: true,
  },
  {
    key: 'wallet',
    label: 'Wallet',
    icon: 'assets/icons/wallet_icon.png',
    title: 'Wallet',
    color: palette.white,
    counters: false,
  },
  {
    key: 'account',
    label: 'Account',
    icon: 'assets/icons/userProfile.png',
    title: 'Account',
    color: palette.black,
    counters: true,
  },
];

const LOGO = <img className="bottom-bar__logo" src="assets/images/appName.png" width={120} alt="Velora" />;

/** The home shell: four pages under a top bar that follows the page, and the navigation bar. */
export function BottomBar({ pages, random, ...params }: BottomBarProps) {
  const layer = useLayer();
  const [model] = useState(() => new BottomBarModel(layer.navigator, params, random));
  // The model ignores repeated calls, so an effect that runs twice does not draw a second prize.
  useEffect(() => void model.open(), [model]);
  // Returns true at once, before the dialog is answered; the app exits only if confirmExit gets a
  // yes.
  useBackHandler(() => {
    void model.confirmExit();
    return true;
  });
  const selected = useObservable(model.selectedPage);
  const isRealUser = useObservable(model.isRealUser);
  // Cannot be undefined: the index starts at 0 and select drops anything outside 0 to 3.
  const page = PAGES[selected]!;

  return (
    <div className="bottom-bar">
      <PageStrip
        selected={selected}
        onSettle={(index) => model.select(index)}
        pages={PAGES.map((entry) => ({
          key: entry.key,
          label: entry.label,
          // Passed as a function so that the strip builds a page only while it is selected or in
          // view.
          build: () => pages[entry.key](layer.navigator),
        }))}
      />
      <div className="bottom-bar__top">
        {appbarView(page.title, 22, {
          titleImage: page.key === 'dashboard' ? LOGO : undefined,
          titleColor: page.color,
          backgroundColor: 'transparent',
          isActionWidget: page.counters,
          isRealUser,
          actionTextColor: page.color,
        })}
        <div className="bottom-bar__divider" />
      </div>
      <NavigationBar
        items={PAGES}
        selected={selected}
        onSelect={(index) => model.select(index)}
        onMood={() => model.pressMood()}
      />
    </div>
  );
}

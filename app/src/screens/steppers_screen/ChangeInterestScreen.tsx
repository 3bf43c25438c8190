/*
 * Draws the three-page setup by letting the model's step pick a page component inside the shared
 * frame. `PAGES` must keep the order of the page list `ChangeInterestModel` gives its base class,
 * because the same step indexes both.
 */
import { CoinController } from '../../controllers/coin_controller';
import { HomeController } from '../../controllers/home_controller';
import { register } from '../../core/registry';
import { ChangeInterestModel, type ChangeInterestScreenParams } from './change_interest_model';
import { SetupFrame, useSetupModel } from './setup_frame';
import { AvatarPage, MoodPage, NamesPage } from './stepper_pages';

export type { ChangeInterestScreenParams };

declare module '../../core/routes' {
  interface RouteTable {
    ChangeInterestScreen: ChangeInterestScreenParams;
  }
}

const PAGES = [NamesPage, MoodPage, AvatarPage];

/** A new companion for a gender already known: names, mood, avatar. */
export function ChangeInterestScreen(params: ChangeInterestScreenParams) {
  const [model, step] = useSetupModel(
    (layer) => new ChangeInterestModel(params, register(HomeController), register(CoinController), layer),
  );
  // A step outside the list falls back to the names page, matching what `pageAt` does for the
  // title.
  const Page = PAGES[step] ?? PAGES[0]!;
  return (
    <SetupFrame model={model} step={step}>
      <Page key={step} model={model} />
    </SetupFrame>
  );
}

/*
 * Draws the four-page setup: the model's step selects the page body, while the frame takes its
 * title and progress from the same model. `PAGES` must stay in the order of the page list in
 * `StepperModel`.
 */
import { CoinController } from '../../controllers/coin_controller';
import { HomeController } from '../../controllers/home_controller';
import { register } from '../../core/registry';
import { SetupFrame, useSetupModel } from './setup_frame';
import { StepperModel, type StepperScreenParams } from './stepper_model';
import { AvatarPage, InterestPage, MoodPage, NamesPage } from './stepper_pages';

declare module '../../core/routes' {
  interface RouteTable {
    StepperScreen: StepperScreenParams;
  }
}

const PAGES = [InterestPage, NamesPage, MoodPage, AvatarPage];

/** The four-page companion setup: interest, names, mood, avatar. */
export function StepperScreen(params: StepperScreenParams) {
  // The model is kept from the first render, so params changed later do not reach it.
  const [model, step] = useSetupModel(
    (layer) => new StepperModel(params, register(HomeController), register(CoinController), layer),
  );
  const Page = PAGES[step] ?? PAGES[0]!;
  return (
    <SetupFrame model={model} step={step}>
      <Page key={step} model={model} />
    </SetupFrame>
  );
}

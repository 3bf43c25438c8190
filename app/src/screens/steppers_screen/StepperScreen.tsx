import { useLayoutEffect, useState } from 'react';
import { CoinController } from '../../controllers/coin_controller';
import { HomeController } from '../../controllers/home_controller';
import { useBackHandler, useLayer } from '../../core/navigator_host';
import { register } from '../../core/registry';
import { useObservable } from '../../core/useObservable';
import { palette } from '../../styles/palette';
import {
  StepperModel,
  STEP_AVATAR,
  STEP_INTEREST,
  STEP_MOOD,
  STEP_NAMES,
  type StepperScreenParams,
} from './stepper_model';
import { AvatarPage, InterestPage, MoodPage, NamesPage } from './stepper_pages';
import './stepper_screen.css';

declare module '../../core/routes' {
  interface RouteTable {
    StepperScreen: StepperScreenParams;
  }
}

const DONE_GREEN = '#23BD16';

const PAGES = [InterestPage, NamesPage, MoodPage, AvatarPage];

function usePageTitle(model: StepperModel, step: number): string {
  const friendName = useObservable(model.home.friendNameInput);
  if (step === STEP_NAMES) return 'Enter names';
  if (step === STEP_MOOD) return `${friendName}'s Mood`;
  if (step === STEP_AVATAR) return `Select ${friendName}'s avatar`;
  return 'Interest In';
}

function ProgressSegments({ model, step }: { model: StepperModel; step: number }) {
  const done = [
    useObservable(model.interestDone),
    useObservable(model.namesDone),
    useObservable(model.moodDone),
    false,
  ];
  return (
    <div className="stepper-progress" role="progressbar" aria-valuemin={1} aria-valuemax={4} aria-valuenow={step + 1}>
      {done.map((isDone, k) => {
        const color = k === step ? palette.pink : isDone ? DONE_GREEN : palette.grey;
        return <span key={k} className="stepper-progress__segment" data-segment={k} style={{ background: color }} />;
      })}
    </div>
  );
}

/** The four-page companion setup: interest, names, mood, avatar. */
export function StepperScreen(params: StepperScreenParams) {
  const layer = useLayer();
  const [model] = useState(() => new StepperModel(params, register(HomeController), register(CoinController), layer));
  const step = useObservable(model.currentStep);
  const title = usePageTitle(model, step);

  // Before the first paint, so the cleared names and the default mood are what shows.
  useLayoutEffect(() => model.open(), [model]);

  // The system back never closes the screen by itself.
  useBackHandler(() => {
    model.back();
    return true;
  });

  const Page = PAGES[step] ?? PAGES[STEP_INTEREST]!;
  return (
    <div className="stepper-screen">
      <header className="stepper-header">
        <button type="button" className="stepper-header__back" aria-label="Back" onClick={() => model.back()}>
          <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M19 12H6M11 6l-6 6 6 6"
              fill="none"
              stroke="currentColor"
              strokeWidth={2}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
        <h1 className="stepper-header__title">{title}</h1>
        <span className="stepper-header__spacer" />
      </header>
      <ProgressSegments model={model} step={step} />
      <main className="stepper-body" data-step={step}>
        <Page key={step} model={model} />
      </main>
    </div>
  );
}

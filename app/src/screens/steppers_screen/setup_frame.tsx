import {
  useCallback,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useBackHandler, useLayer } from '../../core/navigator_host';
import { useObservable } from '../../core/useObservable';
import { palette } from '../../styles/palette';
import { TOUCH_TARGET } from '../../utils/common/touch_target';
import { NameTitle, type NamedTitle } from './name_title';
import type { SetupLayer, SetupModel, SetupPage } from './setup_model';
import './stepper_screen.css';

const DONE_GREEN = '#23BD16';

/**
 * A setup screen's model, created once for its layer and opened before the first paint (so the
 * cleared names and the default mood are what shows), with the system back taken over: it never
 * closes the screen by itself. Gives the model and the page shown.
 */
export function useSetupModel<M extends SetupModel>(create: (layer: SetupLayer) => M): [M, number] {
  const layer = useLayer();
  const [model] = useState(() => create(layer));
  const step = useObservable(model.currentStep);
  useLayoutEffect(() => model.open(), [model]);
  useBackHandler(() => {
    model.back();
    return true;
  });
  return [model, step];
}

/** A page's title: plain, or built around the companion's name. */
function usePageTitle(model: SetupModel, page: SetupPage): string | NamedTitle {
  const friendName = useObservable(model.home.friendNameInput);
  if (page === 'names') return 'Enter names';
  if (page === 'mood') return { before: '', name: friendName, after: "'s Mood" };
  if (page === 'avatar') return { before: 'Select ', name: friendName, after: "'s avatar" };
  return 'Interest In';
}

/** Whether each page's done mark is set, redrawn when one changes. */
function useDoneMarks(model: SetupModel): boolean[] {
  const subscribe = useCallback(
    (listener: () => void) => {
      const stops = model.doneMarks.map((mark) => mark.subscribe(listener));
      return () => stops.forEach((stop) => stop());
    },
    [model],
  );
  const marks = () => model.doneMarks.map((mark) => (mark.value ? '1' : '0')).join('');
  return [...useSyncExternalStore(subscribe, marks, marks)].map((mark) => mark === '1');
}

function ProgressSegments({ model, step }: { model: SetupModel; step: number }) {
  const count = model.pages.length;
  // The last page has no mark: its segment is never green.
  const done = [...useDoneMarks(model), false];
  // Each segment is a screen width divided by the page count and a half.
  const style = { '--segment-share': count + 0.5 } as CSSProperties;
  return (
    <div
      className="stepper-progress"
      role="progressbar"
      aria-label="Setup progress"
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={step + 1}
      style={style}
    >
      {done.map((isDone, k) => {
        const color = k === step ? palette.pink : isDone ? DONE_GREEN : palette.grey;
        return <span key={k} className="stepper-progress__segment" data-segment={k} style={{ background: color }} />;
      })}
    </div>
  );
}

/** The title row with the back button, the progress segments and the page body. */
export function SetupFrame({ model, step, children }: { model: SetupModel; step: number; children: ReactNode }) {
  const title = usePageTitle(model, model.pageAt(step));
  return (
    <div className="stepper-screen">
      <header className="stepper-header">
        <button
          type="button"
          className={`stepper-header__back ${TOUCH_TARGET}`}
          aria-label="Back"
          onClick={() => model.back()}
        >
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
        {typeof title === 'string' ? (
          <h1 className="stepper-header__title">{title}</h1>
        ) : (
          <NameTitle className="stepper-header__title" title={title} />
        )}
        <span className="stepper-header__spacer" />
      </header>
      <ProgressSegments model={model} step={step} />
      <main className="stepper-body" data-step={step}>
        {children}
      </main>
    </div>
  );
}

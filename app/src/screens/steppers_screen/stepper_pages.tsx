/*
 * Draws the bodies of the setup pages: gender tiles, a form for the two names, a mood grid and an
 * avatar grid. The pages hold almost no state themselves: a tap or a typed name goes to the model
 * or its home controller, whose observables redraw the tiles. "Next" starts the model's matching
 * step, which stores the choice and, on all but the avatar page, moves on to the next page.
 * InterestPage alone needs a StepperModel, because choosing a gender lives there; the others work
 * with any SetupModel.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { AdSlot } from '../../controllers/ad_controller/ad_slot';
import { useObservable } from '../../core/useObservable';
import { palette } from '../../styles/palette';
import { buttonView } from '../../utils/common/button_view';
import { FormValidator } from '../../utils/common/form_validator';
import { textView } from '../../utils/common/text_view';
import { NAME_MAX_LENGTH } from '@velora/catalogue/contract';
import { FitText } from './fit_text';
import { friendNameRule, userNameRule } from '../../utils/common/name_rules';
import { AVATAR_TILES, type SetupModel } from './setup_model';
import type { StepperModel } from './stepper_model';

interface PageProps {
  model: SetupModel;
}

// The moods shown above the native slot; the rest follow it.
const FIRST_GRID = 6;

/**
 * Called as a plain function during a page's render. The action returns nothing, so pages start
 * the model's async steps with `void` and don't wait for them.
 */
const nextButton = (action: () => void) => (
  <div className="stepper-page__next">{buttonView(palette.pink, action, 'Next')}</div>
);

export function InterestPage({ model }: { model: StepperModel }) {
  const gender = useObservable(model.home.gender);
  return (
    <div className="stepper-page">
      <div className="interest-tiles">
        {model.home.genderList.map((entry) => {
          // Matched by name, the same text chooseGender writes; a gender that fits no entry leaves
          // every tile unselected.
          const selected = gender === entry.name;
          return (
            <button
              key={entry.name}
              type="button"
              className="interest-tile"
              aria-pressed={selected}
              onClick={() => model.chooseGender(entry.name)}
            >
              <img className="interest-tile__picture" src={entry.image} alt="" />
              <span className="interest-tile__label" style={{ background: selected ? palette.pink : palette.navy }}>
                {entry.name}
              </span>
            </button>
          );
        })}
      </div>
      {nextButton(() => void model.nextInterest())}
      <AdSlot kind="native" />
    </div>
  );
}

export function NamesPage({ model }: PageProps) {
  // The initialiser runs once per mount, so both fields keep sharing one validator across redraws.
  const [form] = useState(() => new FormValidator());
  const next = () => {
    // The guard nextNames relies on: it stores both texts without checking them again.
    if (form.validate()) void model.nextNames();
  };
  return (
    <div className="stepper-page">
      <form
        className="names-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // setup state held in memory.
          event.preventDefault();
          next();
        }}
      >
        <label className="names-form__label">
          <span>Your Name</span>
          {textView(model.home.userNameInput, 'Enter your name', userNameRule, {
            needValidation: true,
            form,
            maxLength: NAME_MAX_LENGTH,
          })}
        </label>
        <label className="names-form__label">
          <span>Friend Name</span>
          {textView(model.home.friendNameInput, 'Your friend name', friendNameRule, {
            needValidation: true,
            form,
            maxLength: NAME_MAX_LENGTH,
          })}
        </label>
        {/* Enter in a field presses "Next". */}
        <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
      </form>
      {nextButton(next)}
      <AdSlot kind="banner" />
    </div>
  );
}

/**
 * The chosen tile's ref. A page shown again with a choice already made scrolls that tile into
 * view before its first paint; a first visit stays at the top, and later taps move nothing.
 */
function useChosenInView(choiceMade: boolean): RefObject<HTMLButtonElement | null> {
  const tile = useRef<HTMLButtonElement>(null);
  // Frozen at the first render: a tap that later turns choiceMade true leaves this false, so the
  // effect below doesn't scroll.
  const [atOpening] = useState(choiceMade);
  useLayoutEffect(() => {
    const el = tile.current;
    // An engine without layout (no scrolling) has no scrollIntoView.
    if (atOpening && el && 'scrollIntoView' in el) el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [atOpening]);
  return tile;
}

/**
 * A half-open range of the whole mood list: `from` is included, `to` is not.
 */
interface MoodGridProps extends PageProps {
  from: number;
  to: number;
  chosenTile: RefObject<HTMLButtonElement | null>;
}

function MoodGrid({ model, from, to, chosenTile }: MoodGridProps) {
  const selected = useObservable(model.selectedMoodIndex);
  return (
    <div className="mood-grid">
      {model.home.moodList.slice(from, to).map((entry, offset) => {
        // The slice counts from 0 again, but the model counts over the whole list: in a grid
        // starting at 6, offset 2 is mood 8.
        const index = from + offset;
        const isSelected = index === selected;
        return (
          <button
            key={entry.name}
            ref={isSelected ? chosenTile : undefined}
            type="button"
            className={`mood-tile${isSelected ? ' mood-tile--selected' : ''}`}
            aria-pressed={isSelected}
            onClick={() => model.chooseMood(index)}
          >
            <img className="mood-tile__icon" src={entry.image} alt="" />
            <FitText className="mood-tile__name" text={entry.name} maxSize={17} minSize={10} />
          </button>
        );
      })}
    </div>
  );
}

export function MoodPage({ model }: PageProps) {
  const count = model.home.moodList.length;
  // With 10 moods the grids take 0 to 5 and 6 to 9; with 4 the split is 4 and the second grid is
  // empty.
  const split = Math.min(FIRST_GRID, count);
  // Index 0 is also the default, so the index can't tell whether a mood was tapped; moodChosen
  // can. Both grids get the same ref, and only the one holding the selected index attaches it.
  const chosenTile = useChosenInView(model.moodChosen.value);
  return (
    <div className="stepper-page stepper-page--fixed-next">
      <div className="stepper-page__scroll">
        <MoodGrid model={model} from={0} to={split} chosenTile={chosenTile} />
        <AdSlot kind="native" />
        <MoodGrid model={model} from={split} to={count} chosenTile={chosenTile} />
      </div>
      {nextButton(() => void model.nextMood())}
    </div>
  );
}

export function AvatarPage({ model }: PageProps) {
  // Redrawn when the mood or gender changes, so the pictures always match them.
  useObservable(model.home.mood);
  // The returned values are dropped: avatarAt reads the observables directly, which by itself
  // would not cause a redraw.
  useObservable(model.home.gender);
  const selected = useObservable(model.selectedAvatarIndex);
  // Opening the setup empties selectAvatar, so a non-empty value means a picture was picked or
  // filled in by finishAvatar. Until then tile 0 is highlighted, matching the picture 1 that
  // finishAvatar falls back to.
  const chosenTile = useChosenInView(model.home.selectAvatar.value !== '');
  return (
    <div className="stepper-page">
      <div className="avatar-grid">
        {Array.from({ length: AVATAR_TILES }, (_, index) => (
          <button
            key={index}
            ref={index === selected ? chosenTile : undefined}
            type="button"
            className={`avatar-tile${index === selected ? ' avatar-tile--selected' : ''}`}
            aria-pressed={index === selected}
            aria-label={`Avatar ${index + 1}`}
            onClick={() => model.chooseAvatar(index)}
          >
            <img className="avatar-tile__picture" src={model.avatarAt(index)} alt="" />
          </button>
        ))}
      </div>
      {nextButton(() => void model.nextAvatar())}
      <AdSlot kind="native" />
    </div>
  );
}

/*
 * Lists the remembered items by group and lets the person edit, delete or undo, or forget
 * everything at once. `MemoryScreen` creates one `MemoryModel` and passes it down; the parts
 * subscribe to its observables and call its methods, so a change made in one row reaches the
 * others through the model. Only the text being typed and the saving flag live in a row. Loading,
 * failure, the empty list and the filled list are separate views chosen from `state` and `items`.
 */
import type { MemoryItem } from '@velora/catalogue/contract';
import { useEffect, useId, useState } from 'react';
import { useLayer } from '../../core/navigator_host';
import { useObservable } from '../../core/useObservable';
import { palette } from '../../styles/palette';
import { appbarView } from '../../utils/common/appbar_view';
import { buttonView } from '../../utils/common/button_view';
import { confirmDialog } from '../../utils/common/confirm_dialog_view';
import { TOUCH_TARGET } from '../../utils/common/touch_target';
import { GROUPS, MemoryModel } from './memory_model';
import './memory_screen.css';

/**
 * Gives weekday, day and month without a year, in the device's time zone, so a moment near
 * midnight can fall on a different day than it does in UTC.
 */
const DAY = new Intl.DateTimeFormat('en-GB', { weekday: 'long', day: 'numeric', month: 'long' });

/**
 * Drawn in `currentColor`, so it follows the colour of the button around it; the button's own
 * label speaks for it.
 */
function PencilIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4z M13.5 6.5l4 4"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.9}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function BinIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4.5 7h15M9.5 7V5a1.5 1.5 0 0 1 1.5-1.5h2A1.5 1.5 0 0 1 14.5 5v2M6.5 7l1 12a1.5 1.5 0 0 0 1.5 1.4h6a1.5 1.5 0 0 0 1.5-1.4l1-12M10 11v6M14 11v6"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A thought bubble holding a heart: what the companion keeps. */
function KeepsakePicture() {
  return (
    <svg className="memory-empty__picture" width={132} height={112} viewBox="0 0 132 112" aria-hidden="true">
      <circle cx={22} cy={96} r={7} fill="#F7D3DB" />
      <circle cx={36} cy={82} r={10} fill="#F4BCC8" />
      <path
        d="M66 8c26 0 46 15 46 35s-20 35-46 35c-7 0-13-1-19-3-8 5-17 7-25 6 5-4 8-9 9-14-7-6-11-14-11-24C20 23 40 8 66 8z"
        fill="#FDECEF"
        stroke="#EB5874"
        strokeWidth={3}
      />
      <path d="M66 60S49 49 49 38a9 9 0 0 1 17-4 9 9 0 0 1 17 4c0 11-17 22-17 22z" fill="#EB5874" />
      <path d="M100 18l3 6 6 3-6 3-3 6-3-6-6-3 6-3z" fill="#222248" />
    </svg>
  );
}

/**
 * One item, either as text with its two actions or as an editor. Both forms are the same component
 * instance, keyed by item id, so the draft survives switching between them. All hooks stand above
 * the early return because React needs them in the same order on every render.
 */
function MemoryRow({ item, model }: { item: MemoryItem; model: MemoryModel }) {
  // The model holds a single id, so starting to edit another item turns this row back into text.
  const editing = useObservable(model.editing) === item.id;
  // One message for the whole model; it is drawn only inside the editor, so the other rows ignore
  // it.
  const error = useObservable(model.editError);
  // The initial value counts only at mount: a later change of `item.text` does not reach the draft
  // by itself.
  const [draft, setDraft] = useState(item.text);
  const [saving, setSaving] = useState(false);
  const fieldId = useId();
  // A feeling belongs to its day.
  const felt = item.kind === 'moment' ? DAY.format(new Date(item.createdAt)) : '';

  if (editing) {
    // Does not close the editor itself: the row returns to text only when `model.editing` no
    // longer holds its id. Until then the draft stays in the field, along with any `editError`.
    const save = async () => {
      setSaving(true);
      await model.save(item, draft);
      setSaving(false);
    };
    return (
      <li className="memory-row memory-row--editing">
        <label className="memory-row__label" htmlFor={fieldId}>
          Edit memory
        </label>
        <textarea
          id={fieldId}
          className="memory-row__field"
          value={draft}
          maxLength={200}
          rows={2}
          autoFocus
          aria-invalid={error !== ''}
          aria-describedby={error ? `${fieldId}-error` : undefined}
          onChange={(e) => setDraft(e.target.value)}
          onKeyDown={(e) => {
            // Enter saves and Shift+Enter adds a line. Without `preventDefault` the Enter that
            // saves would also put a line break into the field.
            if (e.key === 'Enter' && !e.shiftKey) {
              e.preventDefault();
              void save();
            }
          }}
        />
        {error && (
          <p id={`${fieldId}-error`} className="memory-row__error" role="alert">
            {error}
          </p>
        )}
        <div className="memory-row__edit-actions">
          <button type="button" className="memory-row__cancel" onClick={() => model.stopEditing()}>
            Cancel
          </button>
          <button type="button" className="memory-row__save" disabled={saving} onClick={() => void save()}>
            Save
          </button>
        </div>
      </li>
    );
  }
  return (
    <li className="memory-row">
      <div className="memory-row__body">
        <p className="memory-row__text">{item.text}</p>
        {felt && <p className="memory-row__when">{felt}</p>}
      </div>
      <button
        type="button"
        className={`memory-row__action ${TOUCH_TARGET}`}
        aria-label={`Edit: ${item.text}`}
        onClick={() => {
          // Cancel leaves the old draft in state. If "Has a cat" was changed to "Has a dog" and
          // cancelled, reopening without this reset would show "Has a dog" again.
          setDraft(item.text);
          model.startEditing(item);
        }}
      >
        <PencilIcon />
      </button>
      <button
        type="button"
        className={`memory-row__action memory-row__action--delete ${TOUCH_TARGET}`}
        aria-label={`Delete: ${item.text}`}
        onClick={() => model.forget(item)}
      >
        <BinIcon />
      </button>
    </li>
  );
}

function MemoryGroups({ model }: { model: MemoryModel }) {
  const items = useObservable(model.items);
  return (
    <>
      {GROUPS.map((group) => {
        // The cast lets `includes` accept an item's kind even where the group lists a narrower
        // set. An item is drawn under each group naming its kind, and under none if no group does,
        // so a new kind needs a place in `GROUPS`.
        const inGroup = items.filter((i) => (group.kinds as readonly string[]).includes(i.kind));
        if (!inGroup.length) return null;
        // Runs of characters other than letters, digits and underscores become one hyphen: "People
        // & pets" would give `memory-group-people-pets`. Titles must stay distinct after this, as
        // the section finds its heading by the id.
        const headingId = `memory-group-${group.title.replace(/\W+/g, '-').toLowerCase()}`;
        return (
          <section key={group.title} className="memory-group" aria-labelledby={headingId}>
            <h2 id={headingId} className="memory-group__title">
              {group.title}
            </h2>
            <ul className="memory-group__list">
              {inGroup.map((item) => (
                <MemoryRow key={item.id} item={item} model={model} />
              ))}
            </ul>
          </section>
        );
      })}
    </>
  );
}

function EmptyState({ who }: { who: string }) {
  return (
    <section className="memory-empty" aria-labelledby="memory-empty-title">
      <KeepsakePicture />
      <h2 id="memory-empty-title" className="memory-empty__title">
        Nothing kept yet
      </h2>
      <p className="memory-empty__text">
        As you chat, {who} keeps what you share about yourself, so any conversation can pick up where you left off.
      </p>
      <ul className="memory-empty__points">
        <li>Your name, your work, where you live</li>
        <li>The people and pets in your life</li>
        <li>What you love, what you can&apos;t stand</li>
        <li>Plans and dates coming up</li>
      </ul>
      <p className="memory-empty__note">Only you see it here. Change or delete anything, whenever you like.</p>
    </section>
  );
}

/**
 * Shown as long as the model holds a `forgetting` entry; how long that lasts is the model's
 * decision, not the bar's.
 */
function UndoBar({ model }: { model: MemoryModel }) {
  const forgetting = useObservable(model.forgetting);
  if (!forgetting) return null;
  return (
    <div className="memory-undo" role="status">
      <span className="memory-undo__text">
        Forgotten: <span className="memory-undo__what">{forgetting.item.text}</span>
      </span>
      <button type="button" className="memory-undo__button" onClick={() => model.undo()}>
        Undo
      </button>
    </div>
  );
}

/** What the companion remembers of the person, grouped, each to correct or delete; and all of it to forget. */
export function MemoryScreen({ companionName }: { companionName: string }) {
  const { navigator } = useLayer();
  const [model] = useState(() => new MemoryModel());
  // In development, StrictMode runs open, close, open on this same model, so `close` has to leave
  // it in a state that can be opened again.
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);
  const state = useObservable(model.state);
  const items = useObservable(model.items);
  const forgetting = useObservable(model.forgetting);
  // A blank name would leave gaps in the title and the sentences built from it.
  const who = companionName.trim() || 'Your companion';

  // The model is touched only after a yes; any other way out of the dialog leaves the memories as
  // they are.
  const forgetEverything = async () => {
    const yes = await confirmDialog(navigator, {
      name: 'ForgetEverythingDialog',
      picture: 'assets/images/delete.png',
      title: 'Forget everything?',
      text: `${who} will no longer remember\nanything you have told it.`,
      yes: 'Yes, forget it all',
      no: 'No, keep it',
    });
    if (yes) await model.forgetAll();
  };

  // An empty list counts as "nothing kept" only once the state is ready, so it is never claimed
  // while loading or after a failure. The undo bar sits outside these views and stays reachable
  // even when the last memory has gone and the empty view has taken over.
  return (
    <div className="memory-screen">
      <div className="memory-screen__bar">
        {appbarView(`What ${who} remembers`, 20, { isLeading: true, iconBack: true, elevation: 0.5 })}
      </div>
      <main
        className={`memory-screen__body${forgetting ? ' memory-screen__body--undo' : ''}`}
        aria-busy={state === 'loading'}
      >
        {state === 'loading' && (
          <div className="memory-loading" aria-label="Loading">
            <span />
            <span />
            <span />
          </div>
        )}
        {state === 'failed' && (
          <section className="memory-failed" aria-labelledby="memory-failed-title">
            <h2 id="memory-failed-title" className="memory-failed__title">
              This could not be loaded
            </h2>
            <p className="memory-failed__text">Check your connection, then try again.</p>
            {buttonView(palette.navy, () => void model.load(), 'Try again', {
              height: 48,
              borderRadius: 12,
              textSize: 16,
            })}
          </section>
        )}
        {state === 'ready' && items.length === 0 && <EmptyState who={who} />}
        {state === 'ready' && items.length > 0 && (
          <>
            <p className="memory-screen__intro">
              {who} keeps these from your conversations, for you alone. Correct anything that is wrong, or delete what
              you would rather it forgot.
            </p>
            <MemoryGroups model={model} />
            <button type="button" className="memory-screen__forget-all" onClick={() => void forgetEverything()}>
              Forget everything
            </button>
          </>
        )}
      </main>
      <UndoBar model={model} />
    </div>
  );
}

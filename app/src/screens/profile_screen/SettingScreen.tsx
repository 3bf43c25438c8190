/*
 * Draws the account page from a `SettingModel` that is created once per mount and passed down to
 * the cards. The cards read the model's observables and redraw when those change, while taps go
 * back to the model, which opens routes or starts the Google sign-up. Opening the model in an
 * effect starts its storage reads, so the first frame shows the empty defaults and the stored
 * interest and companion name appear later.
 */
import { useEffect, useState } from 'react';
import { useLayer } from '../../core/navigator_host';
import { useObservable } from '../../core/useObservable';
import { SettingModel, type InterestGender, type MenuEntry } from './setting_model';
import './setting_screen.css';

/** The badge letter: the name's first character, "M" while there is no name. */
const initialOf = (name: string): string => (name === '' ? 'M' : [...name][0]!);

function Chevron() {
  return (
    <svg className="setting-row__arrow" width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  );
}

/**
 * The image has an empty `alt` because the entry's name beside it already labels the button.
 */
function MenuRow({ entry, className = '' }: { entry: MenuEntry; className?: string }) {
  return (
    <li>
      <button type="button" className={`setting-row ${className}`} onClick={entry.action}>
        <span className="setting-row__icon">
          <img src={entry.icon} width={22} height={22} alt="" />
        </span>
        <span className="setting-row__name">{entry.name}</span>
        <Chevron />
      </button>
    </li>
  );
}

function AccountCard({ model }: { model: SettingModel }) {
  // All three hooks run before the guest branch returns: React needs the same hooks in the same
  // order on each render, and `isRealUser` can change while the card is shown.
  const isRealUser = useObservable(model.coin.isRealUser);
  const firstName = useObservable(model.home.firstName);
  const email = useObservable(model.home.email);
  if (!isRealUser) {
    return (
      <button
        type="button"
        className="setting-card setting-signup"
        aria-label="Sign up with Google"
        onClick={() => void model.signUpWithGoogle()}
      >
        <span className="setting-signup__text">Sign up with</span>
        <img src="assets/icons/googleIcon.png" width={26} height={26} alt="" />
      </button>
    );
  }
  return (
    <section className="setting-card setting-account" aria-label="Your account">
      <span className="setting-account__badge" aria-hidden="true">
        {initialOf(firstName)}
      </span>
      <span className="setting-account__text">
        <span className="setting-account__name">{firstName}</span>
        <span className="setting-account__email">{email}</span>
      </span>
    </section>
  );
}

function InterestCards({ model }: { model: SettingModel }) {
  const stored = useObservable(model.storedInterest);
  // Taken by position: the first entry's picture goes to FEMALE, the second's to MALE. With a
  // shorter list the picture is `undefined` and the card still draws, without a source.
  const [female, male] = model.home.genderList;
  const cards: [InterestGender, string | undefined][] = [
    ['FEMALE', female?.image],
    ['MALE', male?.image],
  ];
  return (
    <div className="setting-interest">
      {cards.map(([name, picture]) => (
        <button
          key={name}
          type="button"
          className="setting-interest__card"
          aria-pressed={stored === name}
          onClick={() => model.openInterest(name)}
        >
          <img className="setting-interest__picture" src={picture} width={72} height={72} alt="" />
          <span className="setting-interest__name">{name}</span>
        </button>
      ))}
    </div>
  );
}

/** The home shell's account page: who is signed in, the interest, the menu and log-out. */
export function SettingScreen() {
  const { navigator } = useLayer();
  // The initializer form keeps one model across renders; a new one per render would lose the
  // values it had read.
  const [model] = useState(() => new SettingModel(navigator));
  useEffect(() => model.open(), [model]);
  // Starts as "", which names the memory row "What your companion remembers"; once "Mia" is read,
  // this redraws it as "What Mia remembers".
  const companionName = useObservable(model.companionName);

  return (
    <div className="setting-screen">
      <AccountCard model={model} />
      <h2 className="setting-screen__heading">Interest in</h2>
      <InterestCards model={model} />
      <ul className="setting-menu" aria-label="Menu">
        <MenuRow entry={model.memoryEntry(companionName)} />
        {model.menu.map((entry) => (
          <MenuRow key={entry.name} entry={entry} />
        ))}
      </ul>
      {/* A guest too: its dialog says what a guest loses. */}
      <hr className="setting-screen__divider" />
      <ul className="setting-menu" aria-label="Session">
        <MenuRow
          className="setting-row--logout"
          entry={{ name: 'Log Out', icon: 'assets/icons/logout.png', action: () => model.logOut() }}
        />
      </ul>
    </div>
  );
}

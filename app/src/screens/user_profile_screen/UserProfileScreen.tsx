/*
 * Draws the profile page and wires its buttons to one UserProfileModel. The name and e-mail are
 * observed on the model's home controller, so the badge, the heading and the e-mail line follow
 * changes made elsewhere. The model's editingName flag switches the name area between a heading
 * and a form. On a save the form checks the text first, then the model sends it and closes the
 * form only if it was taken.
 */
import { useState } from 'react';
import { NAME_MAX_LENGTH } from '@velora/catalogue/contract';
import { useLayer } from '../../core/navigator_host';
import { useObservable } from '../../core/useObservable';
import { palette } from '../../styles/palette';
import { appbarView } from '../../utils/common/appbar_view';
import { buttonView } from '../../utils/common/button_view';
import { FormValidator } from '../../utils/common/form_validator';
import { userNameRule } from '../../utils/common/name_rules';
import { textView } from '../../utils/common/text_view';
import { UserProfileModel } from './user_profile_model';
import './user_profile_screen.css';

/** The name's first character; "G" for a guest and "M" for a Google user while there is no name. */
function badgeLetter(isRealUser: boolean, firstName: string): string {
  // Spreading splits by code point, so a name that starts with an emoji gives the whole emoji and
  // not half of a surrogate pair. " ana" gives "a": trimmed, its case kept.
  const first = [...firstName.trim()][0];
  // Undefined only for an empty or all-blank name, which spreads to an empty array.
  if (first !== undefined) return first;
  return isRealUser ? 'M' : 'G';
}

/** The name, or the form that changes it. */
function NameView({
  model,
  firstName,
  isRealUser,
}: {
  model: UserProfileModel;
  firstName: string;
  isRealUser: boolean;
}) {
  const editing = useObservable(model.editingName);
  // Kept in state because the field and save() must share one validator across renders.
  const [form] = useState(() => new FormValidator());
  // Returns only after the hooks above, which React needs in the same order on each render.
  if (!editing) {
    return (
      <div className="user-profile__name-row">
        <h2 className="user-profile__name">{firstName === '' && !isRealUser ? 'Guest' : firstName}</h2>
        <button type="button" className="user-profile__edit" onClick={() => model.editName()}>
          Edit name
        </button>
      </div>
    );
  }
  // Runs for the form's submit and for the Save button. If both fire for one press, the model's
  // savingName guard drops the second call.
  const save = () => {
    if (form.validate()) void model.saveName();
  };
  return (
    <form
      className="user-profile__name-form"
      aria-label="Your name"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        save();
      }}
    >
      <label className="user-profile__name-label">
        <span>Your name</span>
        {textView(model.nameInput, 'Enter your name', userNameRule, {
          needValidation: true,
          form,
          maxLength: NAME_MAX_LENGTH,
        })}
      </label>
      <div className="user-profile__name-actions">
        {buttonView(palette.white, () => model.cancelName(), 'Cancel', {
          height: 44,
          borderRadius: 12,
          textSize: 15,
          textColor: palette.grey,
        })}
        {buttonView(palette.pink, save, 'Save', { height: 44, borderRadius: 12, textSize: 15 })}
      </div>
    </form>
  );
}

/** Who the user is on this device (their name to change), a copy of their data to take away, and the deletion of the account. */
export function UserProfileScreen() {
  const { navigator } = useLayer();
  // The lazy initializer keeps one model while the screen is mounted; a new one per render would
  // lose the typed name and the guards against a double save or download.
  const [model] = useState(() => new UserProfileModel(navigator));
  const isRealUser = useObservable(model.coin.isRealUser);
  const firstName = useObservable(model.home.firstName);
  const email = useObservable(model.home.email);

  return (
    <div className="user-profile">
      <div className="user-profile__bar">
        {appbarView('Your Profile', 22, { isLeading: true, iconBack: true, elevation: 0.5 })}
      </div>
      <main className="user-profile__body">
        <section className="user-profile__identity" aria-label="Profile">
          <span className="user-profile__badge" aria-hidden="true">
            {badgeLetter(isRealUser, firstName)}
          </span>
          <NameView model={model} firstName={firstName} isRealUser={isRealUser} />
          <p className="user-profile__email">{email}</p>
        </section>
        <section className="user-profile__data" aria-labelledby="user-profile-data-title">
          <h3 id="user-profile-data-title" className="user-profile__data-title">
            Your data
          </h3>
          <p className="user-profile__data-text">
            Your profile and every conversation, saved to this device as one file.
          </p>
          {buttonView(palette.navy, () => void model.downloadMyData(), 'Download my data', {
            height: 48,
            borderRadius: 12,
            textSize: 16,
          })}
        </section>
        <div className="user-profile__foot">
          <p className="user-profile__foot-text">Deleting the account removes it and every conversation for good.</p>
          <button type="button" className="user-profile__delete" onClick={() => model.deleteAccount()}>
            Delete Account
          </button>
        </div>
      </main>
    </div>
  );
}

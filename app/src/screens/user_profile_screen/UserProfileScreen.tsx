/*
 * Shows who the user is, offers a copy of their data and leads to the deletion of the account. The
 * real-user flag, name and e-mail are observed on the controllers through the model, so a change
 * redraws the badge and the texts. Both buttons only call the model, which runs the export and
 * opens the deletion dialog.
 */
import { useState } from 'react';
import { useLayer } from '../../core/navigator_host';
import { useObservable } from '../../core/useObservable';
import { palette } from '../../styles/palette';
import { appbarView } from '../../utils/common/appbar_view';
import { buttonView } from '../../utils/common/button_view';
import { UserProfileModel } from './user_profile_model';
import './user_profile_screen.css';

/** "G" for a guest; otherwise the name's first character, "M" while there is no name. */
function badgeLetter(isRealUser: boolean, firstName: string): string {
  // Checked before the name, so a guest gets "G" even if a first name is set.
  if (!isRealUser) return 'G';
  // Spreading splits the string by code point, so a name that begins with an emoji yields the
  // whole character, where firstName[0] would give half of a surrogate pair. The empty name is
  // taken out first, which is what makes the non-null assertion hold.
  return firstName === '' ? 'M' : [...firstName][0]!;
}

/** Who the user is on this device, a copy of their data to take away, and the deletion of the account. */
export function UserProfileScreen() {
  const { navigator } = useLayer();
  // One model must last across renders: it holds the flag that keeps a second download from
  // starting while one runs.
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
          <h2 className="user-profile__name">{isRealUser ? firstName : 'Guest'}</h2>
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

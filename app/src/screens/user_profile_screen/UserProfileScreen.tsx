import { useState } from 'react';
import { useLayer } from '../../core/navigator_host';
import { useObservable } from '../../core/useObservable';
import { appbarView } from '../../utils/common/appbar_view';
import { UserProfileModel } from './user_profile_model';
import './user_profile_screen.css';

/** "G" for a guest; otherwise the name's first character, "M" while there is no name. */
export function badgeLetter(isRealUser: boolean, firstName: string): string {
  if (!isRealUser) return 'G';
  return firstName === '' ? 'M' : [...firstName][0]!;
}

/** Who the user is on this device, and the deletion of the account. */
export function UserProfileScreen() {
  const { navigator } = useLayer();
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
        <div className="user-profile__foot">
          <button type="button" className="user-profile__delete" onClick={() => model.deleteAccount()}>
            Delete Account
          </button>
        </div>
      </main>
    </div>
  );
}

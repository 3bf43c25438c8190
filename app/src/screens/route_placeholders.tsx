import './route_placeholders.css';

// Stand-ins drawn until the sign-in and home-shell screens exist; no controls on purpose.

export function SignInPlaceholder() {
  return (
    <div className="route-placeholder route-placeholder--sign-in">
      <img className="route-placeholder__background" src="assets/images/loginScreenBG.png" alt="" />
      <h1 className="route-placeholder__visually-hidden">Velora</h1>
    </div>
  );
}

export function HomeShellPlaceholder() {
  return (
    <div className="route-placeholder route-placeholder--home">
      <img className="route-placeholder__name" src="assets/images/appName.png" alt="Velora" />
    </div>
  );
}

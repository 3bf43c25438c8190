import { useEffect, useRef, useState } from 'react';
import { AdController } from '../../controllers/ad_controller';
import { CoinController } from '../../controllers/coin_controller';
import { HomeController } from '../../controllers/home_controller';
import { useLayer } from '../../core/navigator_host';
import { register } from '../../core/registry';
import { appLifecycle } from '../../platform';
import { startSplash } from './splash_startup';
import './splash_screen.css';

declare module '../../core/routes' {
  interface RouteTable {
    SplashScreen: void;
  }
}

export function SplashScreen() {
  const { navigator } = useLayer();
  // LoginController joins these once the sign-in work brings it.
  const [controllers] = useState(() => ({
    ad: register(AdController),
    home: register(HomeController),
    coin: register(CoinController),
  }));

  const started = useRef(false);
  useEffect(() => {
    // Survives StrictMode's second effect run: start-up happens once.
    if (started.current) return;
    started.current = true;
    startSplash({ ...controllers, navigator, lifecycle: appLifecycle });
  }, [controllers, navigator]);

  return (
    <div className="splash-screen">
      <img className="splash-screen__picture" src="assets/images/splash_screen.png" alt="Velora" />
    </div>
  );
}

/*
 * Shows a single picture while SplashModel runs start-up behind it. The model is built once from
 * the registered controllers and the layer's navigator, and it alone decides when to leave this
 * screen.
 */
import { useEffect, useState } from 'react';
import { AdController } from '../../controllers/ad_controller';
import { CoinController } from '../../controllers/coin_controller';
import { HomeController } from '../../controllers/home_controller';
import { useLayer } from '../../core/navigator_host';
import { register } from '../../core/registry';
import { SplashModel } from './splash_model';
import './splash_screen.css';

/**
 * Merges this route's name into the shared table type; void means it opens without parameters.
 */
declare module '../../core/routes' {
  interface RouteTable {
    SplashScreen: void;
  }
}

export function SplashScreen() {
  const { navigator } = useLayer();
  const [model] = useState(
    () => new SplashModel(register(AdController), register(HomeController), register(CoinController), navigator),
  );
  // start returns no cleanup, so unmounting the splash stops neither its timers nor its lifecycle
  // listener.
  useEffect(() => model.start(), [model]);

  return (
    <div className="splash-screen">
      <img className="splash-screen__picture" src="assets/images/splash_screen.png" alt="Velora" />
    </div>
  );
}

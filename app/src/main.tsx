import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { appLovinSdkKey } from './config';
import { installGoogleAdLoader } from './controllers/ad_controller/google_ad_loader';
import { orientation } from './platform';
import { googleMobileAds } from './platform/ads';
import { initializeAppLovin, initializeAudienceNetwork, initializeGoogleMobileAds } from './platform/ads_sdk';
import { initializeFirebase } from './platform/firebase';
import { openPreferences } from './platform/preferences';
import { registerServiceWorker } from './platform/push';
import { registerScreenTable } from './screens/routes';
import './styles';
import { AppNotificationHandler } from './utils/notification';
import { VeloraApp } from './VeloraApp';

/** The screen toolkit's binding: the React root on the page's container. */
function bindScreens(): Root {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  return createRoot(container);
}

/** Start-up: platform services in their fixed order, then the root. Awaited steps are marked. */
export async function main(): Promise<void> {
  registerScreenTable();
  const root = bindScreens();
  // Before anything can ask AdController for an interstitial or a banner.
  installGoogleAdLoader(googleMobileAds);
  void initializeGoogleMobileAds();
  void initializeAudienceNetwork({ testingId: null, testMode: false });
  await openPreferences();
  await initializeFirebase();
  // Shows push notifications while the app is hidden and reopens the app from their clicks.
  void registerServiceWorker();
  void AppNotificationHandler.firebaseNotificationSetup();
  await initializeAppLovin(appLovinSdkKey);
  void orientation.lockPortraitUp();
  root.render(
    <StrictMode>
      <VeloraApp />
    </StrictMode>,
  );
}

void main();

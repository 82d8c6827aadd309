import { IonRouterOutlet } from '@ionic/react';
import { useEffect } from 'react';
import { Route } from 'react-router-dom';
import { BACKGROUND_PIECES } from '../modules/registry';
import { useAuthStateObserver } from './auth-observer-context';
import { useAppServices } from '../ui/app-context';
import { LOGGED_ROUTES, preloadScreens } from './logged-routes';
import { useIsOffline } from '../ui/use-is-offline';
import { OfflineBar } from './OfflineBar';
import { useWarmLists } from './warm-lists';
import { PlaceholderPage } from './pages/PlaceholderPage';
import { UNKNOWN_SCREEN_TEXT, UNKNOWN_SCREEN_TITLE } from './strings';

/**
 * The signed-in area: every screen below /logged, and an auth-state
 * observer for as long as the area exists, so that entering it while the
 * realtime service holds no sign-in runs the sign-out wipe, the modules'
 * background pieces (the chat's resender of messages that an earlier run
 * left unsent), and the bar that says when the phone has no connection.
 * Once it is drawn,
 * the module screens' code is fetched and the current child's lists are read
 * ahead in idle time.
 */
export function LoggedArea() {
  useAuthStateObserver();
  const services = useAppServices();
  useEffect(() => preloadScreens(() => services.session.get().modules.map((descriptor) => descriptor?.slug)), [services]);
  useWarmLists();
  const isOffline = useIsOffline();
  return (
    <>
      {BACKGROUND_PIECES.map((Piece, at) => (
        <Piece key={at} />
      ))}
      <OfflineBar isOffline={isOffline} />
      {/* Without the page transition: a screen is shown in the frame it is
          drawn in, so that a tap answers at once; pages still stack as
          before (back, the device's back key, one instance per visit). */}
      <IonRouterOutlet animated={false} className={isOffline ? 'logged-outlet is-offline' : 'logged-outlet'}>
        {LOGGED_ROUTES.map(({ path, Screen }) => (
          <Route key={path} path={path} element={<Screen />} />
        ))}
        <Route path="*" element={<PlaceholderPage title={UNKNOWN_SCREEN_TITLE} text={UNKNOWN_SCREEN_TEXT} />} />
      </IonRouterOutlet>
    </>
  );
}

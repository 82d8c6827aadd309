import { IonRouterOutlet } from '@ionic/react';
import { Route } from 'react-router-dom';
import { ChatOutboxResender } from '../modules/recados';
import { useAuthStateObserver } from './auth-observer-context';
import { LOGGED_ROUTES } from './logged-routes';
import { PlaceholderPage } from './pages/PlaceholderPage';
import { UNKNOWN_SCREEN_TEXT, UNKNOWN_SCREEN_TITLE } from './strings';

/**
 * The signed-in area: every screen below /logged, and an auth-state
 * observer for as long as the area exists, so that entering it while the
 * realtime service holds no sign-in runs the sign-out wipe, and the chat's
 * resender of messages that an earlier run left unsent.
 */
export function LoggedArea() {
  useAuthStateObserver();
  return (
    <>
      <ChatOutboxResender />
      <IonRouterOutlet>
        {LOGGED_ROUTES.map(({ path, Screen }) => (
          <Route key={path} path={path} element={<Screen />} />
        ))}
        <Route path="*" element={<PlaceholderPage title={UNKNOWN_SCREEN_TITLE} text={UNKNOWN_SCREEN_TEXT} />} />
      </IonRouterOutlet>
    </>
  );
}

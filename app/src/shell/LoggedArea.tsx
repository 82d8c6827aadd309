import { IonRouterOutlet } from '@ionic/react';
import { Route } from 'react-router-dom';
import { LOGGED_ROUTES } from './logged-routes';
import { PlaceholderPage } from './pages/PlaceholderPage';
import { UNKNOWN_SCREEN_TEXT, UNKNOWN_SCREEN_TITLE } from './strings';

/** The signed-in area: every screen below /logged. */
export function LoggedArea() {
  return (
    <IonRouterOutlet>
      {LOGGED_ROUTES.map(({ path, element }) => (
        <Route key={path} path={path} element={element} />
      ))}
      <Route path="*" element={<PlaceholderPage title={UNKNOWN_SCREEN_TITLE} text={UNKNOWN_SCREEN_TEXT} />} />
    </IonRouterOutlet>
  );
}

import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { Navigate, useLocation } from 'react-router-dom';
import { APP_VERSION } from '../../core/session/settings';
import { useSession } from '../app-context';
import { setStatusBarColor } from '../services/status-bar';
import { LOGO_ALT, LOGO_SRC, PRIMARY_COLOR, VERSION_LINE } from '../strings';
import './login.css';

/**
 * The sign-in screen at /login and /register. While the session is signed in
 * it shows nothing and leads to /logged/home. The sign-in form itself is
 * drawn by the sign-in screen that replaces this one.
 */
export function LoginPage() {
  const { logged } = useSession();
  const { pathname } = useLocation();

  useEffect(() => {
    setStatusBarColor(PRIMARY_COLOR);
  }, [pathname, logged]);

  if (logged) return <Navigate to="/logged/home" replace />;
  return (
    <IonPage className="login-page">
      <IonContent fullscreen>
        <div className="login-frame">
          <img className="login-logo" src={LOGO_SRC} alt={LOGO_ALT} />
          <p className="login-version">
            {VERSION_LINE}
            {APP_VERSION}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}

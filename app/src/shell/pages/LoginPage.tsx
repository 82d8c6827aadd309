import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type FormEvent } from 'react';
import { Link, useLocation } from 'react-router-dom';
import { APP_VERSION } from '../../core/session/settings';
import { signIn } from '../../core/session/sign-in';
import { createVersionChannel } from '../../core/sync/version-channel';
import { FormField } from '../../ui';
import { useAppServices, useSession } from '../app-context';
import { useAlertPresenter, useLoadingPresenter } from '../presenters';
import { Redirect } from '../Redirect';
import { setStatusBarColor } from '../services/status-bar';
import { LOADING, LOGIN_PLACEHOLDER, LOGIN_SUBMIT, LOGO_ALT, LOGO_SRC, PASSWORD_PLACEHOLDER, PRIMARY_COLOR, RECOVER_LINK, VERSION_LINE } from '../strings';
import './login.css';

/**
 * The sign-in screen at /login and /register. While the session is signed in
 * it shows nothing and leads to /logged/home.
 *
 *   idle ──submit──▶ signing in (overlay up) ──▶ signed in (redirect home)
 *                         │
 *                         └─failure──▶ "Erro" alert, password emptied ──▶ idle
 */
export function LoginPage() {
  const services = useAppServices();
  const { logged } = useSession();
  const { pathname } = useLocation();
  const alert = useAlertPresenter();
  const loading = useLoadingPresenter();
  const [userName, setUserName] = useState('');
  const [userPass, setUserPass] = useState('');

  useEffect(() => {
    setStatusBarColor(PRIMARY_COLOR);
  }, [pathname, logged]);

  if (logged) return <Redirect to="/logged/home" />;

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    if (userName === '' || userPass === '') return;
    const overlay = await loading(LOADING);
    const { backend, device, session, realtime, presentError } = services;
    const channel = createVersionChannel({ ...services, alert, loading });
    try {
      await signIn(
        {
          backend,
          device,
          session,
          signInWithCustomToken: (token) => realtime.signInWithCustomToken(token),
          persistSession: channel.persistSession,
        },
        userName,
        userPass,
      );
    } catch (failure) {
      presentError(failure, alert, (failure as { defaultMessage?: string } | null)?.defaultMessage);
    } finally {
      setUserPass('');
      overlay.dismiss();
    }
  };

  return (
    <IonPage className="login-page">
      <IonContent fullscreen>
        <div className="login-frame">
          <img className="login-logo" src={LOGO_SRC} alt={LOGO_ALT} />
          <form className="login-form" onSubmit={onSubmit} noValidate={false}>
            <FormField
              name="userName"
              placeholder={LOGIN_PLACEHOLDER}
              className="primary"
              required
              maxLength={255}
              autoComplete="username"
              value={userName}
              onChange={(e) => setUserName(e.currentTarget.value)}
            />
            <FormField
              type="password"
              name="userPass"
              placeholder={PASSWORD_PLACEHOLDER}
              className="primary"
              required
              maxLength={255}
              autoComplete="current-password"
              value={userPass}
              onChange={(e) => setUserPass(e.currentTarget.value)}
            />
            <IonButton type="submit" expand="block" color="tertiary" className="login-submit">
              {LOGIN_SUBMIT}
            </IonButton>
            <Link className="login-recover" to="/recoverPassword">
              {RECOVER_LINK}
            </Link>
          </form>
          <p className="login-version">
            {VERSION_LINE}
            {APP_VERSION}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}

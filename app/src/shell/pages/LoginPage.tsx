import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type FormEvent } from 'react';
import { Link, useLocation, useNavigate } from 'react-router-dom';
import { requestTimeLimit } from '../../core/backend/time-limit';
import { APP_VERSION } from '../../core/session/settings';
import { signIn } from '../../core/session/sign-in';
import { createVersionChannel } from '../../core/sync/version-channel';
import { FormField } from '../../ui';
import { useAppServices, useSession } from '../../ui/app-context';
import { useAlertPresenter, useLoadingPresenter } from '../../ui/app-context';
import { LOADING, LOGIN_PLACEHOLDER, LOGIN_SUBMIT, LOGO_ALT, LOGO_SRC, PASSWORD_PLACEHOLDER, PRIMARY_COLOR, RECOVER_LINK, VERSION_LINE } from '../strings';
import './login.css';

/**
 * The sign-in screen at /login and /register. While the session is signed in
 * it shows nothing and leads to /logged/home.
 *
 *   idle ──submit──▶ signing in (overlay up) ──▶ signed in (redirect home)
 *                         │
 *                         └─failure──▶ "Erro" alert, password emptied ──▶ idle
 *
 * Every step of the sign-in has a time limit, so the overlay always goes.
 * Above the form, one line says why the screen is shown when the app signed
 * the parent out on its own; it goes with the next submission.
 */
export function LoginPage() {
  const services = useAppServices();
  const { logged } = useSession();
  const { pathname } = useLocation();
  const alert = useAlertPresenter();
  const loading = useLoadingPresenter();
  const [userName, setUserName] = useState('');
  const [userPass, setUserPass] = useState('');
  const notice = useSyncExternalStore(services.signOutNotice.subscribe, services.signOutNotice.text);

  // The screen stays, hidden, while the password recovery is shown above it:
  // it paints and redirects only while its own route is shown.
  const isShown = pathname === '/login' || pathname === '/register';
  useEffect(() => {
    if (isShown) services.statusBar.setColor(PRIMARY_COLOR);
  }, [isShown, pathname, logged, services]);

  // Signed in (the restore at start, or a sign-in), the screen redirects and
  // draws an empty page meanwhile, never the form. The redirect is made in
  // the same commit (a layout effect), so that the router's own follow-up of
  // the change of location runs in that task too, rather than a frame later:
  // at start, home is drawn one frame sooner.
  const navigate = useNavigate();
  useLayoutEffect(() => {
    if (logged && isShown) navigate('/logged/home', { replace: true });
  }, [logged, isShown, navigate]);
  if (logged) return <IonPage className="login-page" />;

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    if (userName === '' || userPass === '') return;
    services.signOutNotice.clear();
    const overlay = await loading(LOADING);
    const { backend, device, session, realtime, presentError, wipe } = services;
    const timeLimitMs = requestTimeLimit(services.settings);
    const channel = createVersionChannel({ ...services, alert, loading, timeLimitMs });
    let failure: { error: unknown } | undefined;
    try {
      await signIn(
        {
          backend,
          device,
          session,
          signInWithCustomToken: (token) => realtime.signInWithCustomToken(token),
          persistSession: channel.persistSession,
          signOut: () => realtime.signOut(),
          wipe,
          timeLimitMs,
        },
        userName,
        userPass,
      );
    } catch (error) {
      failure = { error };
    }
    // Whatever the outcome: the password is emptied (the login stays) and the
    // overlay goes, before any alert, so that the alert never shows beneath it.
    setUserPass('');
    await overlay.dismiss();
    if (failure) presentError(failure.error, alert, (failure.error as { defaultMessage?: string } | null)?.defaultMessage);
  };

  return (
    <IonPage className={isShown ? 'login-page' : 'login-page ion-page-hidden'}>
      <IonContent>
        <div className="login-frame">
          <img className="login-logo" src={LOGO_SRC} alt={LOGO_ALT} />
          {notice ? (
            <p className="login-notice" role="status">
              {notice}
            </p>
          ) : null}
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
            {/* The keyboard's go key submits the form as the button does. */}
            <button type="submit" className="login-implicit-submit" tabIndex={-1} aria-hidden="true" />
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

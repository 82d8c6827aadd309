import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useRef } from 'react';
import { Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { AppServicesContext, useAppServices, useSession } from '../ui/app-context';
import { AuthObserverContext } from './auth-observer-context';
import { SIGNED_OUT_ROUTES, type ComposedApp } from './compose';
import { LoggedArea } from './LoggedArea';
import { LoginPage } from './pages/LoginPage';
import { RecoverPasswordPage } from './pages/RecoverPasswordPage';
import { PushBanner } from './PushBanner';
import { Redirect } from './Redirect';
import { SideMenu } from './SideMenu';
import { PRIMARY_COLOR } from './strings';
import './app-root.css';

/** Hands the router's navigate to code outside the screens. */
function NavigationBinder({ app }: { app: ComposedApp }) {
  const navigate = useNavigate();
  useEffect(() => app.navigation.bind((path, options) => navigate(path, options)), [app, navigate]);
  return null;
}

/**
 * Whenever the session is signed out (at start, and each time it becomes
 * so) the route is replaced by /login.
 */
function SignedOutRedirect() {
  const { logged } = useSession();
  const navigate = useNavigate();
  // The router hands out a new navigate at every route change; only a
  // change of `logged` may redirect, so that /recoverPassword stays reachable.
  const navigateRef = useRef(navigate);
  useEffect(() => {
    navigateRef.current = navigate;
  }, [navigate]);
  useEffect(() => {
    if (!logged) navigateRef.current('/login', { replace: true });
  }, [logged]);
  return null;
}

/** The status bar is painted in the primary colour at every drawing. */
function StatusBarPainter() {
  useSession();
  const { statusBar } = useAppServices();
  useEffect(() => {
    statusBar.setColor(PRIMARY_COLOR);
  });
  return null;
}

/**
 * Runs once after the first drawing: the start-up actions, and an auth-state
 * observer for the whole run. The signed-in area has its own observer as
 * well; this one also covers the signed-out screens, so that a sign-in that
 * fails halfway and then signs out (an HTTP error alert dismissed) wipes
 * what it had cached. Wipes asked for together run once.
 */
function StartupRunner({ app }: { app: ComposedApp }) {
  useEffect(() => {
    const stopObserving = app.observeAuth();
    void app.start();
    return stopObserving;
  }, [app]);
  return null;
}

/**
 * The signed-out screens: the login form, and the password recovery drawn
 * over it. The login form stays while the recovery is shown (hidden beneath
 * it), so that what the parent typed there is still there on the way back.
 * Any other address leads to "/".
 */
function SignedOutArea() {
  const { pathname } = useLocation();
  if (!SIGNED_OUT_ROUTES.has(pathname)) return <Redirect to="/" />;
  return (
    <>
      <LoginPage />
      {pathname === '/recoverPassword' ? <RecoverPasswordPage /> : null}
    </>
  );
}

export function AppRoot({ app }: { app: ComposedApp }) {
  return (
    <AppServicesContext.Provider value={app.services}>
      <AuthObserverContext.Provider value={app.observeAuth}>
        <IonApp>
          {/* The router's choices for its next major version, each stated so
              that it does not warn. Changes of location are not wrapped in
              a transition: a tapped screen is drawn in one go rather than in
              slices that wait for frames, which made every tap later. */}
          <IonReactRouter future={{ v7_startTransition: false, v7_relativeSplatPath: true }}>
            <NavigationBinder app={app} />
            <SignedOutRedirect />
            <StatusBarPainter />
            <SideMenu contentId="main" />
            {/* The signed-out screens and the signed-in area take turns
                without a page stack of their own: the way back never leads
                from one to the other, and a change between them is drawn at
                once (the signed-in area has its own page stack). */}
            <div id="main" className="app-main">
              <Routes>
                <Route path="/logged/*" element={<LoggedArea />} />
                <Route path="/" element={<Redirect from="/" to="/logged/home" />} />
                <Route path="*" element={<SignedOutArea />} />
              </Routes>
            </div>
            <StartupRunner app={app} />
          </IonReactRouter>
          <PushBanner board={app.banners} />
        </IonApp>
      </AuthObserverContext.Provider>
    </AppServicesContext.Provider>
  );
}

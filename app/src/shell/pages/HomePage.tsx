import { IonPage, IonRippleEffect } from '@ionic/react';
import { search, swapHorizontal } from 'ionicons/icons';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type SyntheticEvent } from 'react';
import { Link, useLocation, useNavigate } from 'react-router-dom';
import { kidsInOrder } from '../../core/session/user-records';
import { createVersionChannel } from '../../core/sync/version-channel';
import { iconMask, PageHeader, pictureMask, textOn, useStatusBarColor } from '../../ui';
import { useAppServices, useSession } from '../../ui/app-context';
import { createHomeScreen, HOME_TILE_COUNT, schoolModules, tileBadge, tileColor, type HomeScreen, type HomeState } from '../home/home-screen';
import type { ModuleDescriptor, UserRecord } from '../../core/session/records';
import { handlePushOpened } from '../home/push-opened';
import { useAlertPresenter, useLoadingPresenter } from '../../ui/app-context';
import { afterNextPaint } from '../../ui/after-next-paint';
import { useAfterFirstPaint } from '../../ui/use-after-first-paint';
import { CHOOSE_KID, LOGO_SRC, NO_MODULES, OTHER_KID_NEWS, PRIMARY_COLOR, SEARCH_BUTTON } from '../strings';
import { KidChooser } from './KidChooser';
import { whenStill } from '../../platform/after-first-paint';
import './home.css';
import { idText } from '../../core/rules/values';

const SEARCH_ICON = iconMask(search);
const SWITCH_ICON = iconMask(swapHorizontal);

// A picture that cannot be loaded: the school's falls back to the app logo,
// any other leaves its frame empty rather than a broken-image mark.
const showLogoInstead = (event: SyntheticEvent<HTMLImageElement>) => {
  const image = event.currentTarget;
  if (!image.src.endsWith(LOGO_SRC)) image.src = LOGO_SRC;
};
const hidePicture = (event: SyntheticEvent<HTMLImageElement>) => {
  event.currentTarget.style.visibility = 'hidden';
};
// A child photo that cannot be loaded gives way to a plain silhouette.
const KID_SILHOUETTE =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 100 100'%3E%3Crect width='100' height='100' fill='%23dfe8ec'/%3E%3Ccircle cx='50' cy='40' r='18' fill='%2390a4ae'/%3E%3Cpath d='M18 92c4-20 18-30 32-30s28 10 32 30z' fill='%2390a4ae'/%3E%3C/svg%3E";
const showSilhouetteInstead = (event: SyntheticEvent<HTMLImageElement>) => {
  const image = event.currentTarget;
  if (image.src !== KID_SILHOUETTE) image.src = KID_SILHOUETTE;
};

/**
 * The home dashboard at /logged/home. It is created when the signed-in area
 * first shows it and stays, hidden, beneath every screen opened above it
 * until sign-out; it owns the app-wide realtime listeners (version records
 * and server commands) and the handler of tapped notifications. Its entry
 * steps run on creation, whenever the session's user is replaced and at
 * every change of route, also while it is hidden. While the session is
 * signed out the route leads to /login.
 */
export function HomePage() {
  const services = useAppServices();
  const { logged, user } = useSession();
  // The grid is the current child's school's modules, as the session's
  // `modules` are once home has set them (in the drawing's layout step):
  // taken from the user, home's first drawing already has its tiles.
  const modules = useMemo(() => schoolModules(user), [user]);
  const location = useLocation();
  const navigate = useNavigate();
  const alert = useAlertPresenter();
  const loading = useLoadingPresenter();

  // Server commands show their alerts and overlays on this screen; the
  // latest presenters and router are reached through refs from the
  // long-lived listeners.
  const live = useRef({ alert, loading, navigate, pathname: location.pathname });
  useLayoutEffect(() => {
    live.current = { alert, loading, navigate, pathname: location.pathname };
  });

  const home = useMemo(() => {
    // The refs are read only inside the listeners' callbacks, never while rendering.
    // eslint-disable-next-line react-hooks/refs
    const channel = createVersionChannel({
      ...services,
      alert: (options) => live.current.alert(options),
      loading: (message) => live.current.loading(message),
    });
    return createHomeScreen({ session: services.session, store: services.store, push: services.push, realtime: services.realtime, channel });
  }, [services]);
  useEffect(() => () => home.dispose(), [home]);

  // The entry steps of a change of route run once the new screen has been
  // painted, rather than in the tap that opened it: they re-subscribe the
  // realtime listeners and read the store, none of which that screen shows.
  // A page that draws no frames (in the background) runs them after 100 ms.
  // Beneath another screen, they wait until that screen has settled (a
  // still moment, a second at the latest), so that they never hold up its
  // first frames.
  const isHomeShown = location.pathname === '/logged/home';
  useEffect(() => {
    if (isHomeShown) return afterNextPaint(() => home.enter());
    let isCancelled = false;
    const cancel = afterNextPaint(() =>
      whenStill(() => {
        if (!isCancelled) home.enter();
      }, 1000),
    );
    return () => {
      isCancelled = true;
      cancel();
    };
  }, [home, user, location.key, location.pathname, isHomeShown]);
  // The header and the tiles come from the user record alone, and are drawn
  // with home's first drawing (the start from cache) and at a change of child.
  useLayoutEffect(() => {
    if (logged) home.showKid(user);
  }, [home, user, logged]);

  useEffect(
    () =>
      services.events.subscribe('kovra:pushOpened', (detail) => {
        void handlePushOpened(detail, {
          isSignedIn: () => services.session.get().logged,
          currentKidId: () => idText(services.session.get().user?.kid?.id),
          switchKid: (kidId) => home.switchKid(kidId),
          currentPath: () => live.current.pathname,
          navigate: (path, options) => live.current.navigate(path, { replace: options?.replace === true }),
        });
      }),
    [services, home],
  );

  useStatusBarColor(PRIMARY_COLOR);
  const state = useSyncExternalStore(home.subscribe, home.getState, home.getState);

  // Signed out, the home route leads to /login. A home screen left beneath
  // the login screen after a sign-out draws nothing and leads nowhere. The
  // redirect runs from an effect so that the screen keeps its page element.
  const isShown = location.pathname === '/logged/home';
  useEffect(() => {
    if (!logged && isShown) navigate('/login', { replace: true });
  }, [logged, isShown, navigate]);

  const openSearch = useCallback(() => live.current.navigate('/logged/busca'), []);

  if (!logged) return <IonPage className="home-page" />;

  return (
    <IonPage className="home-page">
      <HomeView home={home} state={state} user={user} modules={modules} openSearch={openSearch} />
    </IonPage>
  );
}

type HomeViewProps = {
  home: HomeScreen;
  state: HomeState;
  user: UserRecord;
  modules: ModuleDescriptor[];
  openSearch: () => void;
};

/**
 * What home draws. Home hears every change of route, also while hidden
 * beneath the screen just opened; this part draws again only when what it
 * shows has changed, so that a tap on a tile spends no time on home.
 */
const HomeView = memo(function HomeView({ home, state, user, modules, openSearch }: HomeViewProps) {
  const tiles = modules.slice(0, HOME_TILE_COUNT);
  // The press ripples come one frame after the first drawing: thirteen
  // components fewer for the first screen to wait for.
  const hasRipples = useAfterFirstPaint();
  const kids = kidsInOrder(user);
  const currentId = idText(user.kid?.id);
  // Another child has something not yet seen: the switch button says so.
  const hasOtherNews = [...state.kidNews].some(([kidId, count]) => kidId !== currentId && count > 0);

  // On iOS a tap on the status bar takes the screen shown back to its top,
  // as the toolkit's content component does by itself.
  const contentRef = useRef<HTMLElement>(null);
  useEffect(() => {
    const toTop = () => {
      const content = contentRef.current;
      if (!content || content.offsetParent === null) return;
      const isReduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
      content.scrollTo({ top: 0, behavior: isReduced ? 'auto' : 'smooth' });
    };
    window.addEventListener('statusTap', toTop);
    return () => window.removeEventListener('statusTap', toTop);
  }, []);

  return (
    <>
      <PageHeader
        title={state.title}
        btnBack={false}
        actions={
          <button type="button" className="page-header-button home-search" aria-label={SEARCH_BUTTON} onClick={openSearch}>
            <span className="page-header-icon icon-mask" style={SEARCH_ICON} aria-hidden="true" />
          </button>
        }
      />
      {/* Home's content scrolls in a plain element rather than the
          toolkit's content component: nothing of it is used here (no pull
          to refresh, no scroll events), and that component shows what it
          holds only once it has drawn itself, a frame after the page; at
          start that was the tiles' last wait. It is the page's main
          landmark, as the toolkit's would be. */}
      <main className="home-content" ref={contentRef}>
        <section className="home-hero">
          <div className="home-school">
            <img key={state.schoolImage} src={state.schoolImage} alt={state.title} onError={showLogoInstead} />
          </div>
          <div className="home-kid">
            <button
              type="button"
              className="home-kid-button ion-activatable"
              onClick={home.openChooser}
              aria-label={`${CHOOSE_KID}: ${state.kidName}${hasOtherNews ? ` (${OTHER_KID_NEWS})` : ''}`}
              data-testid="kid-photo"
            >
              <img key={state.kidImage} className="home-kid-photo" src={state.kidImage || KID_SILHOUETTE} alt={state.kidName} onError={showSilhouetteInstead} />
              <span className="home-kid-switch" aria-hidden="true">
                <span className="home-kid-switch-icon icon-mask" style={SWITCH_ICON} />
                {hasOtherNews && <span className="home-kid-news-dot" data-testid="kid-news-dot" />}
              </span>
              {hasRipples && <IonRippleEffect type="unbounded" />}
            </button>
            <p className="home-kid-name" data-testid="kid-name">
              {state.kidName}
            </p>
          </div>
        </section>

        {tiles.length === 0 ? (
          <p className="home-empty">{NO_MODULES}</p>
        ) : (
          <nav className="home-grid" data-testid="home-grid">
            {tiles.map((descriptor) => {
              const badge = tileBadge(state.moduleStates, descriptor.slug);
              const name = typeof descriptor.name === 'string' ? descriptor.name : '';
              const background = tileColor(descriptor);
              // The label, and the icon with it, in the ink readable on the tile's colour.
              const ink = textOn(background ?? '');
              const icon = `assets/images/icons/${descriptor.slug}.png`;
              return (
                <Link
                  key={descriptor.slug}
                  to={`/logged/${descriptor.slug}`}
                  className="home-tile ion-activatable"
                  style={{ backgroundColor: background, color: ink }}
                  data-slug={descriptor.slug}
                >
                  {badge !== undefined && (
                    <span className="home-tile-badge" data-testid={`badge-${descriptor.slug}`}>
                      {badge}
                    </span>
                  )}
                  {ink === '#FFFFFF' ? (
                    <img className="home-tile-icon" src={icon} alt="" onError={hidePicture} />
                  ) : (
                    // The white glyph as a mask over the ink: the icon drawn in it.
                    <span className="home-tile-icon is-masked icon-mask" style={{ backgroundColor: ink, ...pictureMask(icon) }} aria-hidden="true" />
                  )}
                  <span className="home-tile-name">{name.toLocaleUpperCase('pt-BR')}</span>
                  {hasRipples && <IonRippleEffect />}
                </Link>
              );
            })}
          </nav>
        )}
      </main>
      {/* The chooser (a closed dialog) also comes after the first drawing:
          nothing can open it before the screen has been painted. */}
      {hasRipples && (
        <KidChooser
          isOpen={state.isChooserOpen}
          kids={kids}
          currentKidId={idText(user.kid?.id)}
          news={state.kidNews}
          onSelect={(kidId) => void home.switchKid(kidId)}
          onClose={home.closeChooser}
        />
      )}
    </>
  );
});

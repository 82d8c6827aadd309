import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonMenu, IonMenuToggle, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { afterFirstPaint, whenStill } from '../platform/after-first-paint';
import { requestTimeLimit } from '../core/backend/time-limit';
import { signOutOfDevice } from '../core/session/sign-out';
import { useAppServices, useSession } from '../ui/app-context';
import { HOME_TILE_COUNT } from './home/home-screen';
import { useGoHome } from './navigation-home';
import { MENU_ABOUT, MENU_HOME, MENU_HOME_ICON_ALT, MENU_SIGN_OUT, MENU_SIGN_OUT_ICON_ALT, MENU_TITLE } from './strings';
import './side-menu.css';

/**
 * An entry carries a path, an action or both; when both are there, the action wins.
 */
type Entry = { key: string; label: string; icon: string; iconAlt: string; path?: string; onChoose?: () => void };

/**
 * The side menu beside the routes, for the whole run: "Home", the modules
 * from position 12 of the session's modules on, "Sobre" and "Desconectar".
 * Choosing an entry closes the panel. It cannot be opened while signed out
 * (the return to /login on sign-out is done by the app root).
 */
export function SideMenu({ contentId }: { contentId: string }) {
  const services = useAppServices();
  const { logged, modules } = useSession();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const goHome = useGoHome();
  // The panel is closed at start: it is made once the first screen has been
  // painted and the page is still, so that a start from cache draws home
  // first. A tap on a menu button before then makes it at once, and it opens.
  const [isMade, setMade] = useState(false);
  const menu = useRef<HTMLIonMenuElement>(null);
  const opensWhenMade = useRef(false);
  useEffect(() => {
    if (isMade) {
      if (opensWhenMade.current) void menu.current?.open();
      return;
    }
    let isGone = false;
    void afterFirstPaint().then(() => whenStill(() => !isGone && setMade(true)));
    const onTap = (event: MouseEvent) => {
      if (!(event.target instanceof Element) || !event.target.closest('ion-menu-button')) return;
      opensWhenMade.current = true;
      setMade(true);
    };
    document.addEventListener('click', onTap, true);
    return () => {
      isGone = true;
      document.removeEventListener('click', onTap, true);
    };
  }, [isMade]);

  const signOut = () => {
    void signOutOfDevice({
      device: services.device,
      backend: services.backend,
      signOut: () => services.realtime.signOut(),
      notice: services.signOutNotice,
      timeLimitMs: requestTimeLimit(services.settings),
    });
  };

  const entries: Entry[] = [
    { key: 'home', label: MENU_HOME, icon: 'assets/images/icons/dashboard.png', iconAlt: MENU_HOME_ICON_ALT, path: '/logged/home', onChoose: () => pathname !== '/logged/home' && goHome() },
    ...modules.slice(HOME_TILE_COUNT).map((descriptor) => {
      const name = typeof descriptor.name === 'string' ? descriptor.name : '';
      return { key: `module-${descriptor.slug}`, label: name, icon: `assets/images/icons/${descriptor.slug}.png`, iconAlt: name, path: `/logged/${descriptor.slug}` };
    }),
    { key: 'about', label: MENU_ABOUT, icon: 'assets/images/icons/about.png', iconAlt: MENU_ABOUT, path: '/logged/about' },
    { key: 'sign-out', label: MENU_SIGN_OUT, icon: 'assets/images/icons/sair.png', iconAlt: MENU_SIGN_OUT_ICON_ALT, onChoose: signOut },
  ];

  const choose = (entry: Entry) => {
    if (entry.onChoose) entry.onChoose();
    else if (entry.path && entry.path !== pathname) navigate(entry.path);
  };

  if (!isMade) return null;
  return (
    <IonMenu ref={menu} contentId={contentId} type="overlay" className="side-menu" disabled={!logged} data-testid="side-menu">
      <IonHeader className="side-menu-header">
        <IonToolbar>
          <IonTitle>{MENU_TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="side-menu-content">
        <IonList lines="none" className="side-menu-list">
          {entries.map((entry) => (
            <IonMenuToggle key={entry.key} autoHide={false}>
              <IonItem button detail={false} className="side-menu-item" onClick={() => choose(entry)} data-entry={entry.key}>
                <img slot="start" className="side-menu-icon" src={entry.icon} alt={entry.iconAlt} />
                <IonLabel>{entry.label}</IonLabel>
              </IonItem>
            </IonMenuToggle>
          ))}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}

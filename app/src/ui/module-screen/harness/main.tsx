// A page that mounts list screens on the module-screen hook with in-memory
// parts, for browser tests of the hook against real Ionic components.

import {
  IonApp,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import { refresh as refreshIcon } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppEvents } from '../../../core/sync/app-events';
import type { RefreshTrigger } from '../../../core/sync/trigger';
import { createFakeBackend, answer, offline } from '../../../testing/fake-backend';
import { createMemoryStore } from '../../../testing/memory-store';
import { createMemorySession, makeDescriptor, makeKid, makeUser } from '../../../testing/fixtures';
import { AppServicesContext } from '../../../ui/app-context';
import type { AppServices } from '../../../core/app-services';
import type { PresentError } from '../../../core/backend/types';
import { presentAlert, presentLoading } from '../../../platform/presenters';
import { useModuleList } from '../use-module-list';
import { MODULES_KEY, MODULES_STORE, kidDatabaseName } from '../../../core/store/stored-names';
import { observeStore } from '../../../core/store/observed-store';

// Fixes the Material Design look, so the page renders the same whatever platform Ionic would
// detect. It has to run before any Ionic component is rendered.
setupIonicReact({ mode: 'md' });

type Item = { id: number; title: string; page?: number };

/**
 * The raw store: seeding and `badge` use it directly, while the screens get the observed wrapper
 * made from it further down.
 */
const store = createMemoryStore();
const backend = createFakeBackend();
const events = createAppEvents();
/**
 * The one child has id 3, which is why the routes and seeds below carry a 3. `finances` has no
 * descriptor here, so opening it shows the case of a module the school lacks.
 */
const user = makeUser([
  makeKid(3, [makeDescriptor('comunicados', { name: 'Comunicados' }), makeDescriptor('galeria', { name: 'Galeria', color: '#FEB600' })]),
]);
const session = createMemorySession(user);
/**
 * One array for the page's whole life, filled by the routes and exposed on `window.harness`. Push
 * to it and never replace it, or the tests would go on reading the old one.
 */
const requests: string[] = [];

// Stands in for the real error presenter: the "Erro" alert with the failure's text.
const presentError: PresentError = (failure, alert) => {
  // Stays silent when there is no failure to tell or no alert to tell it with.
  if (!failure || !alert) return;
  const message =
    (failure as { kind?: string }).kind === 'network'
      ? 'O aparelho parece estar sem conexão com a internet.'
      : ((failure as { message?: string }).message ?? 'Ocorreu um erro desconhecido, por favor, tente novamente.');
  alert({ header: 'Erro', message, buttons: ['OK'] });
};

// The screens write through the observed store, as in the app, so the
// remembered lists are forgotten at every write.
const observed = observeStore(store);

/**
 * The cast hides from the type checker that this holds just a few services. A hook that starts
 * using another one gets undefined at run time, so add it here first.
 */
const services = {
  store: observed.store,
  storeChanges: observed.changes,
  backend,
  events,
  session,
  presentError,
  overlays: { alert: presentAlert, loading: presentLoading },
} as unknown as AppServices;

/**
 * Ids ascend from `from`: `notices(1, 3)` gives Comunicado 1, 2, 3, and the page's `arrange` turns
 * them round.
 */
const notices = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `Comunicado ${from + i}` }));
/**
 * Ids fall by 100 from page to page, so that later pages hold older items: page 1 has ids 900 to
 * 929, page 2 has 800 to 829. `page` is stored counting from 0, while the title counts from 1.
 */
const albums = (page: number) =>
  Array.from({ length: 30 }, (_, i) => ({ id: (10 - page) * 100 + i, page: page - 1, title: `Álbum ${page}.${i + 1}` }));

let isOffline = false;
let noticeRound = 0;
// Each route logs its request before answering, so a try made offline is logged too. Only the
// notices obey `isOffline`; the gallery answers regardless, and its empty page 3 marks the end of
// the list.
backend
  .on('comunicados/3', () => {
    requests.push('comunicados/3');
    if (isOffline) return offline();
    // Counts answered requests only, so each success brings one notice more: 3 on the first, 4 on
    // the second. A test can tell from the row count that a refresh arrived.
    noticeRound++;
    return answer(notices(1, 2 + noticeRound));
  })
  .on('galeria/3/1', () => (requests.push('galeria/3/1'), answer(albums(1))))
  .on('galeria/3/2', () => (requests.push('galeria/3/2'), answer(albums(2))))
  .on('galeria/3/3', () => (requests.push('galeria/3/3'), answer([])));

// The notices start with a badge and no stored list, so entry has to fetch them. The gallery has
// no badge and its first page stored, so it opens without a request.
store.seed(kidDatabaseName(3), MODULES_STORE, {
  modules: { comunicados: { version: '5', badge: 1 }, galeria: { version: 1, badge: 0 } },
});
store.seed(kidDatabaseName(3), 'galeria', Object.fromEntries(albums(1).map((album) => [album.id, album])));

declare global {
  interface Window {
    harness: {
      fire(name: `update:${string}`): void;
      setOffline(value: boolean): void;
      requests: string[];
      badge(slug: string): unknown;
    };
  }
}
window.harness = {
  fire: (name) => events.fire(name),
  setOffline: (value) => {
    isOffline = value;
  },
  requests,
  // Reads the stored map afresh at each call, so a test sees what was written, not what a screen
  // shows. A slug without an entry gives undefined.
  badge: (slug) => (store.peek(kidDatabaseName(3), MODULES_STORE, MODULES_KEY) as Record<string, { badge: number }>)[slug]?.badge,
};

/**
 * The button never starts or stops its own spinning: it hands `setSpinning` over in the tap
 * trigger, and whoever runs the refresh switches it. `data-spinning` lets tests read that state.
 */
function UpdateButton({ onUpdateClick }: { onUpdateClick(trigger: RefreshTrigger): void }) {
  const [isSpinning, setSpinning] = useState(false);
  return (
    <IonButton
      data-testid="update"
      data-spinning={String(isSpinning)}
      onClick={() => onUpdateClick({ kind: 'tap', control: { setSpinning } })}
    >
      <IonIcon slot="icon-only" icon={refreshIcon} style={isSpinning ? { animation: 'spin 1s linear infinite' } : undefined} />
    </IonButton>
  );
}

function ListPage({ slug, title }: { slug: string; title: string }) {
  const list = useModuleList<Item>(slug, {
    // Copied before reversing, because `reverse` works in place and would reorder the array the
    // hook passed in.
    arrange: (items) => [...(items as Item[])].reverse(),
    paging: slug === 'galeria' ? { nextPage: (stored) => ((stored[0] as Item | undefined)?.page ?? 0) + 2 } : undefined,
  });
  // The page badge tests for undefined and not for truthiness, since the first page is stored as 0
  // and must still show "pág. 1".
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar style={{ '--background': list.color, '--color': '#fff' } as CSSProperties}>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <UpdateButton onUpdateClick={list.onUpdateClick} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid={`content-${slug}`}>
        <IonRefresher slot="fixed" onIonRefresh={list.onIonRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <IonList data-testid={`list-${slug}`} data-descriptor={list.descriptor ? 'yes' : 'no'}>
          {list.items.map((item) => (
            <IonItem key={item.id}>
              <IonLabel>{item.title}</IonLabel>
              {item.page !== undefined && <IonBadge slot="end">pág. {item.page + 1}</IonBadge>}
            </IonItem>
          ))}
        </IonList>
        {slug === 'galeria' && (
          <IonInfiniteScroll threshold="10%" onIonInfinite={list.onIonInfinite}>
            <IonInfiniteScrollContent />
          </IonInfiniteScroll>
        )}
      </IonContent>
    </IonPage>
  );
}

const slug = new URLSearchParams(location.search).get('slug') ?? 'comunicados';
const titles: Record<string, string> = { comunicados: 'Comunicados', galeria: 'Galeria', finances: 'Financeiro' };

// The `spin` keyframes are defined here because the update button's inline style can only name an
// animation, not declare it.
createRoot(document.getElementById('root')!).render(
  <AppServicesContext.Provider value={services}>
    <style>{'@keyframes spin { to { transform: rotate(360deg); } }'}</style>
    <IonApp>
      <ListPage slug={slug} title={titles[slug] ?? slug} />
    </IonApp>
  </AppServicesContext.Provider>,
);

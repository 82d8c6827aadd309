import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { EntryHeader, PageHeader, screenShades, useIsOffline, useStatusBarColor, IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent } from '../../ui';
import { useModuleList, FetchedAtLine } from '../../ui/module-screen';
import { arrangeAlbums, nextAlbumPage, type AlbumRecord } from './albums';
import { AlbumTile } from './AlbumTile';
import { strings } from './strings';
import './gallery.css';

const ICON = 'assets/images/icons/galeria.png';
const PAGING = { nextPage: nextAlbumPage };

/**
 * The albums of the current child, newest first, page by page: a refresh
 * shows page 1 again, scrolling to the end adds the next page.
 */
export function GalleryPage() {
  const list = useModuleList<AlbumRecord>('galeria', { arrange: arrangeAlbums, paging: PAGING });
  const router = useIonRouter();
  useStatusBarColor(list.color);
  const shades = screenShades(list.color);
  const contentRef = useRef<HTMLIonContentElement>(null);
  // Offline a next page can only fail (the bar says why); the grid's end,
  // in view while the bar moves the page, would ask for it all the same.
  const isOffline = useIsOffline();

  const open = useCallback((album: AlbumRecord) => router.push(`/logged/galeria/${encodeURIComponent(String(album.id))}`, 'forward'), [router]);

  // The scroll trigger only fires on scrolling. When a page leaves the grid
  // shorter than the screen (a tall screen), its end is already in view:
  // ask for the next page then, as long as the last page brought albums.
  const { onIonInfinite, items, isLoaded } = list;
  const shownCount = useRef(0);
  useEffect(() => {
    const grew = items.length > shownCount.current;
    shownCount.current = items.length;
    if (!isLoaded || !grew || isOffline) return;
    let isCurrent = true;
    void contentRef.current?.getScrollElement().then((scroller) => {
      if (isCurrent && scroller.scrollHeight <= scroller.clientHeight) onIonInfinite({ target: { complete: () => undefined } });
    });
    return () => {
      isCurrent = false;
    };
  }, [items.length, isLoaded, isOffline, onIonInfinite]);

  return (
    <IonPage className="gallery-page">
      <PageHeader title="" backgroundColor={list.color} onUpdateClick={list.onUpdateClick} />
      <IonContent ref={contentRef}>
        <IonRefresher slot="fixed" onIonRefresh={list.onIonRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <EntryHeader ico={ICON} icoType="image" title={strings.title} baseColor={list.color} />
        <FetchedAtLine fetchedAt={list.fetchedAt} />
        <div className="album-grid" data-testid="album-grid">
          {list.items.map((album) => (
            <AlbumTile key={String(album.id)} album={album} background={shades.albumTileBackground} onOpen={open} />
          ))}
        </div>
        {/* Off while the list is empty: a refresh empties it first, and the
            shrinking content must not ask for a page of the old list. */}
        <IonInfiniteScroll threshold="10%" disabled={list.items.length === 0 || list.isPagingPaused || isOffline} onIonInfinite={list.onIonInfinite}>
          <IonInfiniteScrollContent loadingSpinner="dots" />
        </IonInfiniteScroll>
      </IonContent>
    </IonPage>
  );
}

/*
 * Shows one stored album as a grid of thumbnails with a full-screen viewer over it. The route's id
 * selects the album, and the user's module descriptor feeds the colour shared by header, status
 * bar and viewer. Until an album is there, the content stays empty under the page header. A tap on
 * a cell updates one state object, which tells the viewer where to start.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useMemo, useState } from 'react';
import { useParams } from 'react-router-dom';
import { currentDescriptor } from '../../core/sync/module-list';
import { moduleColor } from '../../core/sync/module-colors';
import { useSession } from '../../ui/app-context';
import { EntryHeader, PageHeader, screenShades, useStatusBarColor } from '../../ui';
import { AlbumViewer } from './AlbumViewer';
import { strings } from './strings';
import { useStoredAlbum } from './use-stored-album';
import './gallery.css';

const ICON = 'assets/images/icons/galeria.png';

/** One album: its thumbnails three to a row; a tap opens the viewer on that picture. */
export function AlbumPage() {
  // The gallery writes the id into the path as encoded text, so it is a string here even when the
  // album's own id is a number.
  const { id } = useParams<{ id: string }>();
  const { user } = useSession();
  // Worked out again only when the session supplies another user object, not on each tap that
  // renders the page.
  const color = useMemo(() => moduleColor('galeria', currentDescriptor(user, 'galeria')), [user]);
  useStatusBarColor(color);
  const shades = screenShades(color);
  const { album } = useStoredAlbum(id);
  // Each opening makes a new viewer, so that it always starts on the tapped
  // picture; closing keeps it until its closing animation has run.
  const [viewer, setViewer] = useState({ index: 0, opening: 0, isOpen: false });

  // A first tap on index 4 turns the state into index 4, opening 1. The changed key discards the
  // old viewer together with its save state and its saver. Cell keys join id and index because a
  // picture may have no id.
  return (
    <IonPage className="album-page">
      <PageHeader backgroundColor={color} />
      <IonContent>
        {album && (
          <>
            <EntryHeader ico={ICON} icoType="image" title={strings.albumTitle(album.name)} baseColor={color} />
            {album.images.length === 0 ? (
              <p className="gallery-empty">{strings.emptyAlbum}</p>
            ) : (
              <div className="photo-grid" data-testid="photo-grid">
                {album.images.map((image, index) => (
                  <button
                    key={`${String(image.id)}-${index}`}
                    type="button"
                    className="photo-cell"
                    style={{ backgroundColor: shades.photoTileBackground }}
                    aria-label={strings.pictureAlt(index)}
                    onClick={() => setViewer((last) => ({ index, opening: last.opening + 1, isOpen: true }))}
                  >
                    {image.thumb && <img src={image.thumb} alt="" loading="lazy" decoding="async" draggable={false} />}
                  </button>
                ))}
              </div>
            )}
            <AlbumViewer
              key={viewer.opening}
              album={album}
              color={color}
              isOpen={viewer.isOpen}
              startIndex={viewer.index}
              onClose={() => setViewer((last) => ({ ...last, isOpen: false }))}
            />
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

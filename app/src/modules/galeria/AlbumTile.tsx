import { IonIcon } from '@ionic/react';
import { onPictureError } from '../../ui';
import { imageOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { AlbumRecord } from './albums';

type Props = {
  album: AlbumRecord;
  background: string;
  onOpen(album: AlbumRecord): void;
};

/** One photo frame of a tile: a picture, or an empty frame when the album has none there. */
function Frame({ src, position }: { src: string | undefined; position: 'front' | 'back' }) {
  return (
    <div className={`album-frame album-frame-${position}${src ? '' : ' is-empty'}`} data-testid={`album-frame-${position}`}>
      {src ? (
        <img src={src} alt="" loading="lazy" decoding="async" draggable={false} onError={onPictureError} />
      ) : (
        <IonIcon icon={imageOutline} aria-hidden="true" />
      )}
    </div>
  );
}

/**
 * An album of the gallery list: its first picture in a frame, its second in a
 * frame tilted behind it, and the album's name along the bottom.
 */
export function AlbumTile({ album, background, onOpen }: Props) {
  const [first, second] = album.images;
  return (
    <button
      type="button"
      className="album-tile"
      style={{ backgroundColor: background } as CSSProperties}
      onClick={() => onOpen(album)}
      data-testid="album-tile"
      data-album-id={String(album.id)}
    >
      <span className="album-frames">
        <Frame src={second?.thumb || undefined} position="back" />
        <Frame src={first?.thumb || undefined} position="front" />
      </span>
      <span className="album-name">
        <span className="album-name-text">{album.name}</span>
      </span>
    </button>
  );
}

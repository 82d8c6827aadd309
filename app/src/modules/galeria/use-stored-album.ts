import { useEffect, useState } from 'react';
import { useAppServices, useSession } from '../../ui/app-context';
import { asAlbum, type AlbumRecord } from './albums';
import { idText } from '../../core/rules/values';
import { kidDatabaseName } from '../../core/store/stored-names';

export type StoredAlbum = { album: AlbumRecord | undefined; isRead: boolean };

/**
 * The album of the route, read once from the current child's gallery store
 * when the screen is created. Until it is read, and for good when the store
 * has no album under that id, `album` is undefined.
 */
export function useStoredAlbum(id: string | undefined): StoredAlbum {
  const { store } = useAppServices();
  const { user } = useSession();
  const kidId = idText(user?.kid?.id);
  const [state, setState] = useState<StoredAlbum>({ album: undefined, isRead: false });

  useEffect(() => {
    let isCurrent = true;
    const read = kidId === '' || !id ? Promise.resolve(undefined) : store.openStore(kidDatabaseName(kidId), 'galeria').then((handle) => handle.get(id));
    read.then(
        (value) => isCurrent && setState({ album: asAlbum(value), isRead: true }),
        () => isCurrent && setState({ album: undefined, isRead: true }),
      );
    return () => {
      isCurrent = false;
    };
  }, [store, kidId, id]);

  return state;
}

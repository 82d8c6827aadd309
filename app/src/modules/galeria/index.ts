import { modulePlaceholder } from '../placeholder';

export const GalleryPage = modulePlaceholder('galeria');
export const AlbumPage = modulePlaceholder('galeria');

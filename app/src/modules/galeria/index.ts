export { GalleryPage } from './GalleryPage';
export { AlbumPage } from './AlbumPage';

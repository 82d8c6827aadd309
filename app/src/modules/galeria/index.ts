export { GalleryPage } from './GalleryPage';
export { AlbumPage } from './AlbumPage';
export { AlbumViewer } from './AlbumViewer';
export { uniqueFileName } from './file-names';
export { createImageSaver, saveFailureMessage, type SaveState } from './save-image';

import { IonContent, IonIcon, IonModal } from '@ionic/react';
import { checkmarkCircle, closeCircleOutline, downloadOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { useAppServices } from '../../ui/app-context';
import { PageHeader, Slide, Slides, useToast, onPictureError, type SlidesHandle } from '../../ui';
import { useAlertPresenter } from '../../ui/module-screen';
import type { AlbumRecord } from './albums';
import type { FilesPort } from '../../core/ports';
import { createImageSaver, type ImageSaver, type PictureFiles, type SaveState } from './save-image';
import { strings } from './strings';

const BAR_ID = 'album-viewer-bar';

/** The saver's files: the phone's Documents directory. */
function documentsFiles(files: FilesPort): PictureFiles {
  return {
    requestPermission: () => files.requestPublicStorageAccess(),
    exists: (path) => files.exists(path),
    makeDirectory: (path) => files.makeDirectory(path),
    writeDataUrl: async (path, dataUrl) => {
      await files.writeDataUrl(path, dataUrl);
    },
  };
}

type Props = {
  album: AlbumRecord;
  color: string;
  isOpen: boolean;
  /** The picture tapped: the viewer starts on it. */
  startIndex: number;
  onClose(): void;
};

function SaveControlFace({ state }: { state: SaveState }) {
  if (state === 1) {
    return (
      <span className="viewer-dots" role="status" aria-label={strings.saving}>
        <i />
        <i />
        <i />
      </span>
    );
  }
  if (state === 2) return <IonIcon className="viewer-saved" icon={checkmarkCircle} aria-label={strings.saved} />;
  return (
    <>
      <IonIcon icon={downloadOutline} aria-hidden="true" />
      <span>{strings.save}</span>
    </>
  );
}

/**
 * The album full screen on black: one picture a page, swiped through, with
 * "Salvar" saving the picture shown into the phone and "Fechar" closing.
 */
export function AlbumViewer({ album, color, isOpen, startIndex, onClose }: Props) {
  const { presentError, files, pictures, currentPlatform } = useAppServices();
  const alert = useAlertPresenter();
  const [presentToast, dismissToast] = useToast();
  const [saveState, setSaveState] = useState<SaveState>(0);
  const slides = useRef<SlidesHandle>(null);

  // The toast hook shows one toast at a time and ignores a second while the
  // first is up: a save's confirmation replaces the one before it.
  const showToast = async (message: string, duration: number) => {
    await dismissToast();
    await presentToast({ message, duration, position: 'bottom', positionAnchor: BAR_ID });
  };
  const latest = useRef({ alert, showToast });
  useLayoutEffect(() => {
    latest.current = { alert, showToast };
  });

  // One saver for the viewer's life, made at the first tap: its saves share the names they reserve.
  const saverRef = useRef<ImageSaver | null>(null);
  const saver = () =>
    (saverRef.current ??= createImageSaver({
      files: documentsFiles(files),
      download: (url) => pictures.fetchAsDataUrl(url),
      platform: currentPlatform,
      alert: (options) => latest.current.alert(options),
      presentError,
      // Above the control bar, so that the save control's confirmation stays in sight.
      toast: (message, duration) => void latest.current.showToast(message, duration),
      onSaveState: setSaveState,
      isDownloadFailure: (failure) => pictures.isDownloadFailure(failure),
    }));

  const save = () => void saver().saveCurrentImage(album, () => slides.current?.index ?? startIndex);

  return (
    <IonModal isOpen={isOpen} className="album-viewer" aria-label={strings.albumTitle(album.name)} onDidDismiss={onClose}>
      <PageHeader title={strings.albumTitle(album.name)} backgroundColor={color} btnMenu={false} btnBack={false} onCloseClick={onClose} />
      <IonContent scrollY={false}>
        <div className="album-viewer-body">
          <Slides ref={slides} className="viewer-slides" start={startIndex}>
            {album.images.map((image, index) => (
              <Slide key={`${String(image.id)}-${index}`} className="viewer-slide" data-testid="viewer-slide">
                <span className="viewer-loading" aria-hidden="true">
                  <span className="viewer-dots">
                    <i />
                    <i />
                    <i />
                  </span>
                </span>
                {image.large && <img src={image.large} alt={strings.pictureAlt(index, album.images.length)} draggable={false} onError={onPictureError} />}
              </Slide>
            ))}
          </Slides>
          <div className="viewer-bar" id={BAR_ID}>
            <button type="button" className="viewer-control viewer-save" aria-label={strings.save} data-save-state={saveState} onClick={save}>
              <SaveControlFace state={saveState} />
            </button>
            <button type="button" className="viewer-control viewer-close" onClick={onClose}>
              <IonIcon icon={closeCircleOutline} aria-hidden="true" />
              <span>{strings.close}</span>
            </button>
          </div>
        </div>
      </IonContent>
    </IonModal>
  );
}

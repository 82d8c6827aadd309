/*
 * Draws a modal list of children and hands the id of the tapped one back to its caller. It keeps
 * no state: the caller's isOpen decides whether it shows, and currentKidId decides which row
 * carries the check mark. A tap only reports the choice, so closing the modal afterwards is up to
 * the caller.
 */
import { IonAvatar, IonContent, IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import type { SyntheticEvent } from 'react';
import type { KidRecord } from '../../core/session/records';
import { PageHeader } from '../../ui';
import { CHOOSER_TITLE, CURRENT_KID, PRIMARY_COLOR } from '../strings';
import { idText } from '../../core/rules/values';

export type KidChooserProps = {
  isOpen: boolean;
  /** The parent's children, in map order. */
  kids: KidRecord[];
  currentKidId: string;
  onSelect(kidId: string): void;
  /**
   * The header's close button calls this, and so does the modal once it has gone, so one closing
   * can call it twice; it must bear repetition.
   */
  onClose(): void;
};

const hidePicture = (event: SyntheticEvent<HTMLImageElement>) => {
  // Hidden rather than removed, a picture that fails to load keeps its place and shows no
  // broken-image mark.
  event.currentTarget.style.visibility = 'hidden';
};

/** The full-screen chooser of the current child: one row per child, photo and name. */
export function KidChooser({ isOpen, kids, currentKidId, onSelect, onClose }: KidChooserProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="kid-chooser">
      <PageHeader title={CHOOSER_TITLE} backgroundColor={PRIMARY_COLOR} btnMenu={false} btnBack={false} onCloseClick={onClose} />
      <IonContent className="kid-chooser-content">
        <IonList lines="full" className="kid-chooser-list">
          {kids.map((kid) => {
            // The text form serves the key, the comparison and onSelect alike, so the strict
            // comparison below sets text against text.
            const id = idText(kid.id);
            const isCurrent = id === currentKidId;
            return (
              <IonItem key={id} button detail={false} onClick={() => onSelect(id)} className="kid-chooser-row" data-kid={id}>
                <IonAvatar slot="start" className="kid-chooser-avatar">
                  {typeof kid.image === 'string' && kid.image !== '' && <img src={kid.image} alt="" onError={hidePicture} />}
                </IonAvatar>
                <IonLabel className="kid-chooser-name">
                  <h2>{typeof kid.name === 'string' ? kid.name : ''}</h2>
                  {typeof kid.school?.name === 'string' && kid.school.name !== '' && <p>{kid.school.name}</p>}
                </IonLabel>
                {isCurrent && <IonIcon slot="end" icon={checkmarkCircle} className="kid-chooser-current" aria-label={CURRENT_KID} />}
              </IonItem>
            );
          })}
        </IonList>
      </IonContent>
    </IonModal>
  );
}

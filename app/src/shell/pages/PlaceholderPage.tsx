import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { toolbarStyle } from './toolbar-style';
import { COMING_SOON, PRIMARY_COLOR } from '../strings';

/** Stands for a screen that is not built yet: its title and a back button. */
export function PlaceholderPage({ title, color = PRIMARY_COLOR, text = COMING_SOON }: { title: string; color?: string; text?: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar style={toolbarStyle(color)}>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonBackButton defaultHref="/" text="" style={{ color: '#fff' }} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p style={{ color: '#555', textAlign: 'center', marginTop: 48 }}>{text}</p>
      </IonContent>
    </IonPage>
  );
}

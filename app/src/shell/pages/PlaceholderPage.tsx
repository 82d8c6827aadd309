import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { homeOutline, sparklesOutline } from 'ionicons/icons';
import { PageHeader, useStatusBarColor } from '../../ui';
import { useGoHome } from '../navigation-home';
import { BACK_HOME, COMING_SOON, PRIMARY_COLOR } from '../strings';
import './placeholder.css';

/**
 * A friendly page for a screen that this version of the app does not have
 * (a module the school switched on that the app has no screen for, or any
 * other route under /logged that names no screen): its title, a short text
 * and a way home, never a blank screen.
 */
export function PlaceholderPage({ title, color = PRIMARY_COLOR, text = COMING_SOON }: { title: string; color?: string; text?: string }) {
  const goHome = useGoHome();
  useStatusBarColor(color);
  return (
    <IonPage className="placeholder-page">
      <PageHeader title={title} backgroundColor={color} />
      <IonContent className="placeholder-content">
        <div className="placeholder-frame">
          <div className="placeholder-mark" style={{ backgroundColor: color }} aria-hidden="true">
            <IonIcon icon={sparklesOutline} />
          </div>
          <h1 className="placeholder-title">{title}</h1>
          <p className="placeholder-text">{text}</p>
          <IonButton className="placeholder-home" onClick={goHome} style={{ '--background': color }}>
            <IonIcon slot="start" icon={homeOutline} aria-hidden="true" />
            {BACK_HOME}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

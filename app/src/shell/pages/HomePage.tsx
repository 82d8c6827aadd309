import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { toolbarStyle } from './toolbar-style';
import { Navigate } from 'react-router-dom';
import { useSession } from '../app-context';
import { APP_NAME, PRIMARY_COLOR } from '../strings';

/**
 * The home route. While the session is signed out it leads to /login. The
 * dashboard itself is drawn by the home screen that replaces this one.
 */
export function HomePage() {
  const { logged, user } = useSession();
  if (!logged) return <Navigate to="/login" replace />;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar style={toolbarStyle(PRIMARY_COLOR)}>
          <IonTitle>{user.kid?.school?.name || APP_NAME}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="home">
        <p>{user.kid?.name}</p>
      </IonContent>
    </IonPage>
  );
}

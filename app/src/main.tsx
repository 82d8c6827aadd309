import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonHeader>
      <IonToolbar>
        <IonTitle>Agenda Kovra</IonTitle>
      </IonToolbar>
    </IonHeader>
    <IonContent>Versão: 2.1.00</IonContent>
  </IonApp>,
);

import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { OFFLINE_BAR } from './strings';
import './offline-bar.css';

/** The bar at the top of every signed-in screen while the phone has no connection. */
export function OfflineBar({ isOffline }: { isOffline: boolean }) {
  return (
    <div className="offline-bar-region" role="status" aria-live="polite">
      {isOffline && (
        <div className="offline-bar" data-testid="offline-bar">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
          <span>{OFFLINE_BAR}</span>
        </div>
      )}
    </div>
  );
}

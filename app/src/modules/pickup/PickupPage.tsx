import { IonButton, IonContent, IonPage, useIonLoading } from '@ionic/react';
import { useState } from 'react';
import { currentDescriptor } from '../../core/sync/module-list';
import { moduleColor } from '../../core/sync/module-colors';
import { useAppServices, useSession } from '../../ui/app-context';
import { useAlertPresenter } from '../../ui/app-context';
import { BusyDots, EntryHeader, PageHeader, useStatusBarColor } from '../../ui';
import { ESTIMATES, sendPickupEstimate, type Estimate } from './pickup-estimate';
import { ARRIVAL_LABEL, ESTIMATE_FAILED, ESTIMATE_SENT, MODULE_ICON, MODULE_TITLE } from './strings';
import './pickup.css';

/**
 * One button per arrival estimate. A tap disables its button until the
 * database confirms the write ("Previsão enviada" for 2 s) or refuses it (the
 * "Erro" alert); other buttons stay usable meanwhile, and the last write
 * applied wins. The estimate goes to the school of the child current at the
 * moment of the tap.
 */
export function PickupPage() {
  const { realtime, presentError } = useAppServices();
  const { user } = useSession();
  const alert = useAlertPresenter();
  const color = moduleColor('pickup', currentDescriptor(user, 'pickup'));
  useStatusBarColor(color);

  const [presentOverlay] = useIonLoading();
  const [pending, setPending] = useState<ReadonlySet<number>>(() => new Set());

  const onTap = ({ value }: Estimate) => {
    if (pending.has(value)) return;
    setPending((before) => new Set(before).add(value));
    sendPickupEstimate(realtime, user, value)
      .then(
        // A message over the whole screen, without a spinner, that closes by itself.
        () => void presentOverlay({ message: ESTIMATE_SENT, spinner: null, duration: 2000, cssClass: 'pickup-sent' }),
        (failure: unknown) => presentError(failure, alert, ESTIMATE_FAILED),
      )
      .finally(() =>
        setPending((before) => {
          const next = new Set(before);
          next.delete(value);
          return next;
        }),
      );
  };

  return (
    <IonPage className="pickup-page">
      <PageHeader backgroundColor={color} />
      <IonContent>
        <EntryHeader ico={MODULE_ICON} icoType="image" title={MODULE_TITLE} baseColor={color} />
        <div className="pickup-body">
          <p className="pickup-label">{ARRIVAL_LABEL}</p>
          <div className="pickup-grid">
            {ESTIMATES.map((estimate) => (
              <IonButton
                key={estimate.value}
                className={estimate.isWide ? 'pickup-button is-wide' : 'pickup-button'}
                color={estimate.isWide ? 'danger' : 'primary'}
                expand="block"
                disabled={pending.has(estimate.value)}
                onClick={() => onTap(estimate)}
              >
                {estimate.label}
                <BusyDots />
              </IonButton>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

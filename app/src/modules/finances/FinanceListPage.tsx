import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';
import { EntryHeader, PageHeader, screenShades, useStatusBarColor, IonRefresher, IonRefresherContent } from '../../ui';
import { useModuleList } from '../../ui/module-screen';
import { arrangeCharges, chargeStatus, type FinanceRecord } from './charges';
import { StatusIcon } from './StatusIcon';
import { strings } from './strings';
import './finances.css';
import { textOf } from '../../core/rules/values';

const ICON = 'assets/images/icons/finances.png';

/** The charges of the current child in `row` order, each with its payment status. */
export function FinanceListPage() {
  const list = useModuleList<FinanceRecord>('finances', { arrange: arrangeCharges });
  useStatusBarColor(list.color);
  const shades = screenShades(list.color);

  return (
    <IonPage className="finance-list-page">
      <PageHeader backgroundColor={list.color} onUpdateClick={list.onUpdateClick} />
      <IonContent style={{ '--background': shades.listBackground || undefined } as CSSProperties}>
        <IonRefresher slot="fixed" onIonRefresh={list.onIonRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <EntryHeader ico={ICON} icoType="image" title={strings.title} baseColor={list.color} />
        <IonList className="finance-list" lines="full" style={{ color: shades.rowText || undefined }}>
          {list.items.map((charge) => {
            const status = chargeStatus(charge.status);
            return (
              <IonItem
                key={String(charge.id)}
                className="finance-row"
                routerLink={`/logged/finances/${encodeURIComponent(String(charge.id))}`}
                detail={false}
                data-testid="finance-row"
                data-charge-id={String(charge.id)}
              >
                <div
                  slot="start"
                  className={`finance-badge finance-badge-${status.kind}${status.badgeBackground ? '' : ' is-plain'}`}
                  style={status.badgeBackground ? { backgroundColor: status.badgeBackground } : undefined}
                  data-testid="finance-badge"
                >
                  <StatusIcon kind={status.kind} color={status.badgeIcon} />
                </div>
                <IonLabel className="finance-row-text">
                  <h2>{textOf(charge.title)}</h2>
                  <p>
                    <small>{strings.dueLabel}</small>
                    {textOf(charge.date)}
                  </p>
                </IonLabel>
              </IonItem>
            );
          })}
        </IonList>
        {list.isLoaded && list.items.length === 0 && <p className="finance-empty">{strings.noCharges}</p>}
      </IonContent>
    </IonPage>
  );
}

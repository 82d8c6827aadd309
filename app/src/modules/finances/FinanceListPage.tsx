/*
 * Shows the current child's charges as a list of links, each leading to the page of that charge.
 * useModuleList supplies the arranged items, the colour and the refresh handlers. Each charge's
 * raw status goes through chargeStatus, whose result drives the badge, the icon and the status
 * words together. The colours of the page and its rows derive from the list's colour.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';
import { EntryHeader, PageHeader, screenShades, useForwardLink, useStatusBarColor, IonRefresher, IonRefresherContent } from '../../ui';
import { FetchedAtLine, useModuleList } from '../../ui/module-screen';
import { arrangeCharges, chargeStatus, type FinanceRecord } from './charges';
import { StatusIcon } from './StatusIcon';
import { strings } from './strings';
import './finances.css';
import { textOf } from '../../core/rules/values';

const ICON = 'assets/images/icons/finances.png';

/** The charges of the current child in `row` order, each with its payment status. */
export function FinanceListPage() {
  // `arrangeCharges` is a module-level function, so its identity is the same on every render.
  // `isLoaded` matters at the end of the page: the text for no charges waits for it, so an
  // unfinished load is not presented as an empty list.
  const list = useModuleList<FinanceRecord>('finances', { arrange: arrangeCharges });
  useStatusBarColor(list.color);
  // An empty shade is turned into undefined where it is used, which leaves out the inline style
  // and lets the stylesheet decide.
  const shades = screenShades(list.color);
  const openRow = useForwardLink();

  return (
    <IonPage className="finance-list-page">
      <PageHeader backgroundColor={list.color} onUpdateClick={list.onUpdateClick} />
      <IonContent style={{ '--background': shades.listBackground || undefined } as CSSProperties}>
        <IonRefresher slot="fixed" onIonRefresh={list.onIonRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <EntryHeader ico={ICON} icoType="image" title={strings.title} baseColor={list.color} />
        <FetchedAtLine fetchedAt={list.fetchedAt} />
        <ul className="finance-list" style={{ color: shades.rowText || undefined }}>
          {list.items.map((charge) => {
            // One lookup feeds the whole row, so badge, icon and words cannot disagree. A status
            // without a badge background gets the `is-plain` class and no inline colour. The text
            // is trimmed here, whereas the charge page shows it as it comes.
            const status = chargeStatus(charge.status);
            // The id is encoded so that it stays a single path segment: "12/3" becomes "12%2F3".
            // The same address serves as the link's href and as the target given to `openRow`.
            const href = `/logged/finances/${encodeURIComponent(String(charge.id))}`;
            return (
              // A plain link opened through the router as a forward step: a row
              // costs the screen no component of the toolkit.
              <li key={String(charge.id)}>
                <a
                  className="link-row finance-row"
                  href={href}
                  onClick={(event) => openRow(event, href)}
                  data-testid="finance-row"
                  data-charge-id={String(charge.id)}
                >
                  <div
                    className={`finance-badge finance-badge-${status.kind}${status.badgeBackground ? '' : ' is-plain'}`}
                    style={status.badgeBackground ? { backgroundColor: status.badgeBackground } : undefined}
                    data-testid="finance-badge"
                  >
                    <StatusIcon kind={status.kind} color={status.badgeIcon} />
                  </div>
                  <div className="finance-row-text">
                    <h2>{textOf(charge.title)}</h2>
                    <p>
                      <small>{strings.dueLabel}</small>
                      {textOf(charge.date)}
                    </p>
                    {/* The amount and the status in words: the badge's colour and icon alone say nothing to many. */}
                    <p className="finance-row-summary" data-testid="finance-row-summary">
                      {textOf(charge.value) !== '' && <span className="finance-row-amount">{strings.currency(textOf(charge.value))}</span>}
                      <span className={`finance-row-status finance-row-status-${status.kind}`}>{status.text.trim()}</span>
                    </p>
                  </div>
                </a>
              </li>
            );
          })}
        </ul>
        {list.isLoaded && list.items.length === 0 && <p className="finance-empty">{strings.noCharges}</p>}
      </IonContent>
    </IonPage>
  );
}

/*
 * Reads one charge by the id in the route and shows it in up to three cards, with actions to copy
 * the barcode and open documents. openCharge delivers the record into state, and until then only
 * the page header is drawn. chargeParts then decides which cards and buttons appear. Failures are
 * treated by kind: a failed copy or a failed document address is shown to the parent, while a
 * browser or viewer that does not open stays silent.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { barcodeOutline, copyOutline, documentTextOutline, openOutline, receiptOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { currentDescriptor } from '../../core/sync/module-list';
import { moduleColor } from '../../core/sync/module-colors';
import { useAppServices, useSession } from '../../ui/app-context';
import { outsideAddress } from '../../core/backend/media-link';
import { EntryHeader, inkOn, LARGE_TEXT, PageHeader, RichText, textOn, useToast } from '../../ui';
import { useAlertPresenter } from '../../ui/module-screen';
import { billetDigits, chargeParts, notesHtml, webAddress, type FinanceRecord } from './charges';
import { FinanceStatusBadge } from './FinanceStatusBadge';
import { openCharge } from './open-charge';
import { COPIED_TOAST_MS, strings } from './strings';
import './finances.css';
import { textOf } from '../../core/rules/values';

// Whether a document opens is up to the system's browser; the screen shows nothing of its own.
const openQuietly = (open: () => Promise<void>) => void open().catch(() => undefined);

/**
 * One charge: amount, due date and status, then its details, bank bill and
 * invoice when it has them. Leaves the status bar as the list set it.
 */
export function FinancePage() {
  const { id = '' } = useParams<{ id: string }>();
  const services = useAppServices();
  const { user } = useSession();
  const alert = useAlertPresenter();
  const [presentToast] = useToast();
  // Follows the session's user, so the colour is worked out again when the user object changes,
  // unlike the services and user held for reading the charge.
  const color = useMemo(() => moduleColor('finances', currentDescriptor(user, 'finances')), [user]);
  const [charge, setCharge] = useState<FinanceRecord | undefined>(undefined);

  // The charge is read, and its opening reported, once: when the screen is created.
  const creation = useRef({ services, user, alert });
  // Only the presenter is refreshed in the ref; `services` and `user` stay those of the first
  // render. It runs after every commit and ahead of the passive effect below, so the presenter is
  // current before the charge is requested.
  useLayoutEffect(() => {
    creation.current.alert = alert;
  });
  // Depends on `id` alone. Taking services, user and alert from the ref keeps a new session object
  // or presenter from reading the charge, and reporting its opening, a second time. A different
  // `id` does run it again.
  useEffect(() => {
    let isCurrent = true;
    const { services: s, user: u } = creation.current;
    // The alert is wrapped in a function that looks in the ref when called, so a failure arriving
    // late uses the presenter of that moment, not the one from when the request began. openCharge
    // is given presentError for its failures; a rejection that still gets here is swallowed and
    // leaves the charge unset.
    openCharge({ store: s.store, backend: s.backend, presentError: s.presentError, alert: (options) => creation.current.alert(options) }, u, id).then(
      (found) => isCurrent && setCharge(found),
      () => undefined,
    );
    // After this, a result still on its way is dropped, so a slow answer for an earlier id cannot
    // replace the charge of a later one.
    return () => {
      isCurrent = false;
    };
  }, [id]);

  // What is copied is the result of billetDigits, while the card shows the stored text as it is.
  // The toast waits for the clipboard to succeed; on failure the parent gets the alert instead,
  // never both.
  const copyBarcode = (numbers: unknown) => {
    services.clipboard.copy(billetDigits(numbers)).then(
      () => void presentToast({ message: strings.barcodeCopied, duration: COPIED_TOAST_MS, position: 'bottom' }),
      (failure: unknown) => services.presentError(failure, alert),
    );
  };

  // Undefined until a charge is set, and the markup tests both. The flags nest: the bill's link
  // button and its barcode block are drawn only inside the `billet` card, so neither can appear
  // when `billet` is false, whatever its own flag says.
  const parts = charge ? chargeParts(charge) : undefined;
  // Handed to the document viewer with the address. Opening takes two steps with different failure
  // handling: outsideAddress must first resolve, and its failure raises an alert; only then is the
  // viewer called, through openQuietly, which ignores a failure.
  const prefix = services.settings.documentViewerPrefix;
  // The platform's own documents open through a signed address; a failure to get one is shown.
  const openFamilyDocument = (url: string) =>
    void outsideAddress(services.backend, services.settings.apiBaseUrl, url).then(
      (address) => openQuietly(() => services.documents.open(address, prefix)),
      (failure: unknown) => services.presentError(failure, alert),
    );

  // The module colour is used in two ways below. As a button's background it is paired with
  // `textOn` for the label; as the colour of an icon or outline button's text it goes through
  // `inkOn` first. Keep the pairs together when changing a button, because the module colour can
  // differ from one descriptor to another.
  return (
    <IonPage className="finance-page">
      <PageHeader backgroundColor={color} />
      <IonContent>
        {charge && parts && (
          <>
            <EntryHeader ico={textOf(charge.date)} icoType="text" title={textOf(charge.title)} baseColor={color} />
            <div className="finance-cards">
              <section className="finance-card" data-testid="finance-card">
                <div className="finance-columns">
                  <div>
                    <h3 className="finance-label">{strings.value}</h3>
                    <p className="finance-amount">{strings.currency(textOf(charge.value))}</p>
                  </div>
                  <div>
                    <h3 className="finance-label">{strings.due}</h3>
                    <p className="finance-due">{textOf(charge.dateFull)}</p>
                  </div>
                </div>
                <div className="finance-centred finance-status-part">
                  <h3 className="finance-label">{strings.status}</h3>
                  <FinanceStatusBadge status={charge.status} />
                </div>
              </section>

              {parts.details && (
                <section className="finance-card" data-testid="finance-card">
                  <h3 className="finance-label">{strings.details}</h3>
                  <RichText className="finance-notes" html={notesHtml(charge.notes)} onOpenLink={(url) => openQuietly(() => services.browser.open(url))} />
                </section>
              )}

              {parts.billet && (
                <section className="finance-card" data-testid="finance-card">
                  <div className="finance-centred">
                    <h3 className="finance-label">{strings.billet}</h3>
                    <IonIcon className="finance-doc-icon" icon={receiptOutline} style={{ color: inkOn(color, '#FFFFFF', LARGE_TEXT) }} aria-hidden="true" />
                    {parts.billetLink && (
                      <IonButton size="small" className="finance-button" style={{ '--background': color, '--color': textOn(color) }} onClick={() => openFamilyDocument(webAddress(charge.billet))}>
                        <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
                        {strings.openBillet}
                      </IonButton>
                    )}
                  </div>
                  {parts.barcode && (
                    <div className="finance-centred finance-barcode">
                      <h3 className="finance-label">{strings.barcode}</h3>
                      <IonIcon className="finance-barcode-icon" icon={barcodeOutline} aria-hidden="true" />
                      <p className="finance-barcode-text" data-testid="finance-barcode">
                        {textOf(charge.billetNumbers)}
                      </p>
                      <IonButton size="small" fill="outline" className="finance-button" style={{ '--color': inkOn(color), '--border-color': color }} onClick={() => copyBarcode(charge.billetNumbers)}>
                        <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
                        {strings.copyBarcode}
                      </IonButton>
                    </div>
                  )}
                </section>
              )}

              {parts.invoice && (
                <section className="finance-card" data-testid="finance-card">
                  <div className="finance-centred">
                    <h3 className="finance-label">{strings.invoice}</h3>
                    <IonIcon className="finance-doc-icon" icon={documentTextOutline} style={{ color: inkOn(color, '#FFFFFF', LARGE_TEXT) }} aria-hidden="true" />
                    <IonButton size="small" className="finance-button" style={{ '--background': color, '--color': textOn(color) }} onClick={() => openFamilyDocument(webAddress(charge.invoice))}>
                      <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
                      {strings.openInvoice}
                    </IonButton>
                  </div>
                </section>
              )}
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

// The list and entry screens of notices, class diary and articles: one design,
// made per module from its row of ENTRY_KINDS.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { attachOutline } from 'ionicons/icons';
import { useParams } from 'react-router-dom';
import { moduleColor } from '../../core/sync/module-colors';
import { currentDescriptor } from '../../core/sync/module-list';
import { useAppServices, useSession } from '../../ui/app-context';
import { outsideAddress } from '../../core/backend/media-link';
import { BusyDots, EntryHeader, EntryList, inkOn, PageHeader, textOn, RichText, VideoEmbed, useStatusBarColor, IonRefresher, IonRefresherContent } from '../../ui';
import { FetchedAtLine, useAlertPresenter, useModuleList } from '../../ui/module-screen';
import { AnswerBlock } from './AnswerBlock';
import { ENTRY_KINDS, type EntrySlug } from './entry-kinds';
import { attachmentOf, belowBody, entryRow, isEntryRecord, newestFirst, type EntryRecord } from './entry-records';
import { createEntryReports, type AuthorizationAnswer } from './entry-status';
import { strings } from './strings';
import './entry-screens.css';
import { isFlagSet, onlyText, textOf } from '../../core/rules/values';
import { kidDatabaseName } from '../../core/store/stored-names';

/** The list screen of one entry module. */
export function entryListPage(slug: EntrySlug) {
  // Each call creates a new component type, and React remounts a page whose type changes, so call
  // this once per module and not during a render. The row is fixed at that moment, which is why
  // kind is absent from the dependencies of the memo below.
  const kind = ENTRY_KINDS[slug];
  function EntryListPage() {
    // newestFirst filters as well as reverses, so the rows can rely on each entry having a usable
    // id.
    const list = useModuleList<EntryRecord>(slug, { arrange: newestFirst });
    useStatusBarColor(list.color);
    const rows = useMemo(() => list.items.map((entry) => entryRow(entry, kind)), [list.items]);
    return (
      <IonPage className="entry-screen" data-testid={`${slug}-list`}>
        <PageHeader backgroundColor={list.color} onUpdateClick={list.onUpdateClick} />
        <IonContent>
          <IonRefresher slot="fixed" onIonRefresh={list.onIonRefresh}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="entry-screen-column">
            <EntryHeader ico={`assets/images/icons/${slug}.png`} icoType="image" title={kind.listTitle} baseColor={list.color} />
            <FetchedAtLine fetchedAt={list.fetchedAt} />
            <EntryList rows={rows} color={list.color} />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  return EntryListPage;
}

/**
 * R stands for the read confirmation, S and N for the two answers. One flag per button lets a
 * running request disable its own button and leave the others usable.
 */
type Busy = Record<'R' | AuthorizationAnswer, boolean>;
const IDLE: Busy = { R: false, S: false, N: false };

/**
 * The entry screen of one entry module. It reads its entry once, when it is
 * created, and reports the opening; it leaves the status bar as the list set
 * it, and has no update button or pull-to-refresh.
 */
export function entryPage(slug: EntrySlug) {
  const kind = ENTRY_KINDS[slug];
  function EntryPage() {
    const { id = '' } = useParams();
    const services = useAppServices();
    const { user } = useSession();
    const alert = useAlertPresenter();

    // The session as it was when the screen was created: the entry belongs to that child.
    const [created] = useState(() => {
      // Without a descriptor there are no reports either: the loading effect returns at once,
      // confirm does nothing, and the page shows its header over empty content.
      const descriptor = currentDescriptor(user, slug);
      return {
        user,
        descriptor,
        color: moduleColor(slug, descriptor),
        reports: descriptor ? createEntryReports(services, { slug, user, descriptor, alert }) : undefined,
      };
    });
    // Undefined until the stored entry has been read; the whole content area waits for it.
    const [entry, setEntry] = useState<EntryRecord>();
    // Kept apart from the entry because it changes under its own rule: first taken from the stored
    // copy, later replaced only by a non-empty returned answer.
    const [answer, setAnswer] = useState('');
    const [isConfirmedRead, setConfirmedRead] = useState(false);
    const [busy, setBusy] = useState<Busy>(IDLE);
    // Survives re-runs of the loading effect, so one mounted page shows and reports one entry,
    // even if services or the id change identity later.
    const hasOpened = useRef(false);
    // Read through a ref, so that a new presenter does not read the entry again.
    const alertRef = useRef(alert);
    // There is no dependency list, so this runs after every render. Layout effects run before
    // ordinary effects of the same commit, so the loading effect finds the ref already up to date.
    useLayoutEffect(() => {
      alertRef.current = alert;
    });

    useEffect(() => {
      const { descriptor, reports } = created;
      if (!descriptor || !reports) return;
      // Cleared by the cleanup, so a read that ends after the page has gone, or after the effect
      // has run again, neither reports an opening nor sets state.
      let isCurrent = true;
      (async () => {
        // The module's own slug names the store when the descriptor's slug is empty or absent.
        const handle = await services.store.openStore(kidDatabaseName(created.user.kid?.id ?? ''), descriptor.slug || slug);
        const found = await handle.get(id);
        // A missing or unusable entry returns before hasOpened is set, so it does not use up the
        // single opening.
        if (!isCurrent || hasOpened.current || !isEntryRecord(found)) return;
        // No await lies between the check above and this line, so two overlapping reads cannot
        // both get through.
        hasOpened.current = true;
        // Not awaited: the entry appears without waiting for the server.
        reports.reportOpened(id, found);
        setEntry(found);
        setAnswer(onlyText(found.authorizationAnswer));
      })().catch((failure: unknown) => services.presentError(failure, alertRef.current));
      return () => {
        isCurrent = false;
      };
    }, [created, id, services]);

    const openLink = useCallback(
      (url: string) => void services.browser.open(url).catch((failure: unknown) => services.presentError(failure, alert)),
      [services, alert],
    );

    // Serves all three buttons. Called without an answer it confirms reading under the key R; with
    // 'S' or 'N' it sends that answer and uses the same letter as its busy key.
    const confirm = async (given?: AuthorizationAnswer) => {
      if (!created.reports) return;
      const control = given ?? 'R';
      // Built from the current flags because S and N can be running together: when S ends, N must
      // keep its own value.
      setBusy((current) => ({ ...current, [control]: true }));
      // Must resolve even when the request fails. The flag is cleared on the next line, so a
      // rejection would leave the button disabled.
      const result = await created.reports.confirm(id, given);
      setBusy((current) => ({ ...current, [control]: false }));
      // Empty both after a failure and after a success without a usable copy. The screen then
      // stays as it was, with the button enabled again.
      const returned = result?.entry;
      if (!returned) return;
      if (given) {
        // An answer shows the server's copy; a non-empty answer replaces the buttons for good.
        setEntry(returned);
        const returnedAnswer = onlyText(returned.authorizationAnswer);
        if (returnedAnswer !== '') setAnswer(returnedAnswer);
      } else if (isFlagSet(returned.read)) {
        // A read confirmation keeps the shown entry; only its button goes.
        setConfirmedRead(true);
      }
    };

    const attachment = entry ? attachmentOf(entry, kind) : '';
    // The address is first resolved by outsideAddress and only the result is opened; a failure in
    // either step reaches the same presenter.
    const openAttachment = () =>
      void outsideAddress(services.backend, services.settings.apiBaseUrl, attachment)
        .then((address) => services.documents.open(address, services.settings.documentViewerPrefix))
        .catch((failure: unknown) => services.presentError(failure, alert));
    // Derived on every render, not stored. For an unread notice without authorisation, setting
    // isConfirmedRead turns 'confirm' into 'none' while entry.read is still false.
    const below = entry ? belowBody(entry, kind, { answer, isConfirmedRead }) : { kind: 'none' as const };
    const { color } = created;

    return (
      <IonPage className="entry-screen" data-testid={`${slug}-entry`}>
        <PageHeader backgroundColor={color} />
        <IonContent>
          {entry && (
            <>
              <EntryHeader
                ico={textOf(entry.date)}
                title={textOf(entry.title)}
                meta={kind.hasCategories ? textOf(entry.categories) : undefined}
                baseColor={color}
              />
              <div className="entry-body">
                {kind.hasVideo && <VideoEmbed videoId={entry.youtubeID} embedPrefix={services.settings.videoEmbedPrefix} />}
                <RichText className="entry-content" html={entry.content} onOpenLink={openLink} />
                {attachment && (
                  <>
                    <IonButton className="entry-attachment" fill="outline" style={{ '--color': inkOn(color), '--border-color': color }} onClick={openAttachment}>
                      <IonIcon slot="start" icon={attachOutline} aria-hidden="true" />
                      {strings.attachment}
                    </IonButton>
                    <br />
                  </>
                )}
                {below.kind === 'answer' && (
                  <AnswerBlock answer={below.answer} busy={busy} onAnswer={(given) => void confirm(given)} onOpenLink={openLink} />
                )}
                {below.kind === 'confirm' && (
                  <IonButton
                    className="entry-confirm"
                    expand="block"
                    style={{ '--background': color, '--background-activated': color, '--color': textOn(color) }}
                    disabled={busy.R}
                    onClick={() => void confirm()}
                  >
                    {strings.confirmRead}
                    <BusyDots />
                  </IonButton>
                )}
              </div>
            </>
          )}
        </IonContent>
      </IonPage>
    );
  }
  return EntryPage;
}

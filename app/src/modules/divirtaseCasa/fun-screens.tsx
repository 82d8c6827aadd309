// The songs and stories lists and the screen of one entry.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { moduleColor } from '../../core/sync/module-colors';
import { currentDescriptor } from '../../core/sync/module-list';
import { useAppServices, useSession } from '../../ui/app-context';
import { EntryHeader, EntryList, PageHeader, RichText, VideoEmbed, useStatusBarColor, IonRefresher, IonRefresherContent } from '../../ui';
import { useAlertPresenter, useModuleList } from '../../ui/module-screen';
import { FUN_SLUG, entriesOf, funRow, isFunEntry, sectionOf, type FunEntryRecord, type FunSection } from './fun-sections';
import { strings } from './strings';
import './fun.css';
import { kidDatabaseName } from '../../core/store/stored-names';
import { textOf } from '../../core/rules/values';

/** The list screen of one section; both share the module's store, badge and event. */
export function funListPage(section: FunSection) {
  // Built once per section, outside the component, so each render hands useModuleList the same
  // function.
  const arrange = entriesOf(section);
  function FunListPage() {
    // Both sections load the same slug, so only `arrange` separates them. An entry of type "X"
    // passes neither filter and appears in neither list, though FunPage can still open it by id.
    const list = useModuleList<FunEntryRecord>(FUN_SLUG, { arrange });
    useStatusBarColor(list.color);
    // `section` is fixed by the enclosing call, so the loaded items are the one thing that can
    // change the rows.
    const rows = useMemo(() => list.items.map((entry) => funRow(entry, section)), [list.items]);
    return (
      <IonPage className="fun-screen" data-testid={`divirtaseCasa-${section.type === 'H' ? 'histories' : 'musics'}`}>
        <PageHeader backgroundColor={list.color} onUpdateClick={list.onUpdateClick} />
        <IonContent>
          <IonRefresher slot="fixed" onIonRefresh={list.onIonRefresh}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="fun-column">
            <EntryHeader
              ico={section.picture}
              icoType="image"
              title={section.name}
              meta={strings.title}
              baseColor={list.color}
              className={section.headerClassName}
            />
            <EntryList rows={rows} color={list.color} />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  // Each call returns a different component type. Call this at module level: calling it during a
  // render would make React remount the page and lose its state.
  return FunListPage;
}

/** One story or song: read once from the store, shown with its video when it has one. */
export function FunPage() {
  const { id = '' } = useParams();
  const services = useAppServices();
  const { user } = useSession();
  const alert = useAlertPresenter();
  // The initializer runs at mount and its result is kept, so child, descriptor and colour stay
  // those of the opening even if the session's user changes. The object's stable identity also
  // keeps the effect below from running again.
  const [created] = useState(() => {
    const descriptor = currentDescriptor(user, FUN_SLUG);
    return { kidId: user.kid?.id ?? '', descriptor, color: moduleColor(FUN_SLUG, descriptor) };
  });
  const [entry, setEntry] = useState<FunEntryRecord>();
  useStatusBarColor(created.color);
  // Read through a ref, so that a new presenter does not read the entry again.
  const alertRef = useRef(alert);
  // With no dependency list this runs after every commit, and before the passive effect below, so
  // a failed read finds the current presenter.
  useLayoutEffect(() => {
    alertRef.current = alert;
  });

  useEffect(() => {
    // Without a descriptor nothing is read, and the page stays at its coloured header.
    if (!created.descriptor) return;
    // Belongs to one run of the effect. The cleanup clears it, so a read that finishes after `id`
    // changes or the page unmounts cannot set the entry.
    let isCurrent = true;
    (async () => {
      // `||` rather than `??`, so that an empty slug also falls back to the module's own.
      const handle = await services.store.openStore(kidDatabaseName(created.kidId), created.descriptor?.slug || FUN_SLUG);
      const found = await handle.get(id);
      // A missing or malformed record is not an error here: no alert is shown and the entry state
      // is left as it was.
      if (isCurrent && isFunEntry(found)) setEntry(found);
    })().catch((failure: unknown) => services.presentError(failure, alertRef.current));
    return () => {
      isCurrent = false;
    };
  }, [created, id, services]);

  const openLink = (url: string) => void services.browser.open(url).catch((failure: unknown) => services.presentError(failure, alert));
  // sectionOf falls back to songs, so the section is undefined only while there is no entry.
  const section = entry ? sectionOf(entry) : undefined;

  return (
    <IonPage className="fun-screen" data-testid="divirtaseCasa-page">
      <PageHeader backgroundColor={created.color} />
      <IonContent>
        {entry && section && (
          <>
            <EntryHeader
              ico={section.picture}
              icoType="image"
              title={textOf(entry.title)}
              meta={section.name}
              baseColor={created.color}
              className={section.headerClassName}
            />
            <div className="fun-body">
              <VideoEmbed videoId={entry.youtubeID} embedPrefix={services.settings.videoEmbedPrefix} />
              <RichText className="fun-content" html={entry.content} onOpenLink={openLink} />
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

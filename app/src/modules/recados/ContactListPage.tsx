import { IonContent, IonPage, useIonViewWillEnter } from '@ionic/react';
import { useLayoutEffect, useRef, type CSSProperties, type SyntheticEvent } from 'react';
import { EntryHeader, PageHeader, screenShades, useForwardLink, useStatusBarColor, IonRefresher, IonRefresherContent } from '../../ui';
import { FetchedAtLine, useModuleList } from '../../ui/module-screen';
import { contactBadge, sortContacts, type ContactRecord } from './contacts';
import { MODULE_ICON, MODULE_TITLE, NO_CONTACTS } from './strings';
import './recados.css';

// A picture that cannot be loaded leaves the initials behind it in view.
const hideBrokenPicture = (event: SyntheticEvent<HTMLImageElement>) => {
  event.currentTarget.style.visibility = 'hidden';
};

const initialsOf = (name: string) =>
  name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0]?.toUpperCase() ?? '')
    .join('');

/**
 * The staff members the parent can write to, by name, each with the count of
 * messages not yet seen. The list follows the module-screen contract, with
 * "update:contatos" refreshing it and "update:badges" redrawing the counts;
 * the counts are read again each time the screen comes into view.
 */
export function ContactListPage() {
  const list = useModuleList<ContactRecord>('recados', { arrange: sortContacts });
  const shades = screenShades(list.color);

  const reloadCounts = useRef(list.reloadModuleStates);
  useLayoutEffect(() => {
    reloadCounts.current = list.reloadModuleStates;
  });
  useIonViewWillEnter(() => void reloadCounts.current());
  useStatusBarColor(list.color);
  const openRow = useForwardLink();

  return (
    <IonPage className="contacts-page">
      <PageHeader backgroundColor={list.color} onUpdateClick={list.onUpdateClick} />
      <IonContent style={{ '--background': shades.listBackground } as CSSProperties}>
        <IonRefresher slot="fixed" onIonRefresh={list.onIonRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <EntryHeader ico={MODULE_ICON} icoType="image" title={MODULE_TITLE} baseColor={list.color} />
        <FetchedAtLine fetchedAt={list.fetchedAt} />
        {/* Plain links opened through the router as forward steps: a row costs
            the screen no component of the toolkit. */}
        <ul className="contact-list">
          {list.items.map((contact) => {
            const badge = contactBadge(list.moduleStates, contact.id);
            const href = `/logged/recados/${encodeURIComponent(String(contact.id))}`;
            return (
              <li key={String(contact.id)}>
                <a className="link-row contact-row" href={href} onClick={(event) => openRow(event, href)} style={{ color: shades.rowText } as CSSProperties}>
                  <span className="contact-avatar" style={{ backgroundColor: shades.listBackground }}>
                    <span className="contact-initials" aria-hidden="true">
                      {initialsOf(contact.name)}
                    </span>
                    {contact.image && <img src={contact.image} alt={contact.name} onError={hideBrokenPicture} />}
                  </span>
                  <div className="contact-text">
                    <h2 className="contact-name">{contact.name}</h2>
                    <p className="contact-role" style={{ color: shades.rowText }}>
                      {contact.role}
                    </p>
                  </div>
                  {badge !== undefined && <span className="contact-badge">{badge}</span>}
                </a>
              </li>
            );
          })}
        </ul>
        {list.isLoaded && list.items.length === 0 && <p className="contacts-empty">{NO_CONTACTS}</p>}
      </IonContent>
    </IonPage>
  );
}

import { IonAvatar, IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { useState, type SyntheticEvent } from 'react';
import type { StaffMember } from '../../core/session/records';
import { currentDescriptor } from '../../core/sync/module-list';
import { moduleColor } from '../../core/sync/module-colors';
import { useSession } from '../../ui/app-context';
import { EntryHeader, PageHeader, useStatusBarColor } from '../../ui';
import { NO_STAFF, SCHOOL_TITLE, STAFF_HEADING } from './strings';
import './school.css';
import { isPlainObject } from '../../core/rules/values';

const LOGO_SRC = 'assets/images/kovra-large.png';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The staff of a school in map order; members that are not records are left out. */
export function staffList(staff: unknown): StaffMember[] {
  if (!isPlainObject(staff)) return [];
  return Object.values(staff).filter((member): member is StaffMember => isPlainObject(member));
}

const showLogoInstead = (event: SyntheticEvent<HTMLImageElement>) => {
  const image = event.currentTarget;
  if (!image.src.endsWith(LOGO_SRC)) image.src = LOGO_SRC;
};
const hidePicture = (event: SyntheticEvent<HTMLImageElement>) => {
  event.currentTarget.style.visibility = 'hidden';
};

/**
 * The current child's school at /logged/school: picture, name, contact and
 * staff, all from the session's record; no request and no store. The staff
 * list is taken once, when the screen is first shown.
 */
export function SchoolPage() {
  const { user } = useSession();
  const school = user.kid?.school;
  const color = moduleColor('school', currentDescriptor(user, 'school'));
  const [staff] = useState(() => staffList(school?.staff));
  useStatusBarColor(color);

  const name = text(school?.name);
  const contact = text(school?.contact);

  return (
    <IonPage className="school-page">
      <PageHeader title="" backgroundColor={color} />
      <IonContent className="school-content">
        <EntryHeader ico="assets/images/icons/school.png" icoType="image" title={SCHOOL_TITLE} baseColor={color} />
        {/* Focusable, so that the screen scrolls from a keyboard: it holds nothing else that takes focus. */}
        <section className="school-body" tabIndex={0} aria-labelledby="school-name">
        <div className="school-picture">
          <img key={text(school?.image)} src={text(school?.image) || LOGO_SRC} alt={name} onError={showLogoInstead} />
        </div>
        <h2 className="school-name" id="school-name">{name}</h2>
        {contact !== '' && <p className="school-contact">{contact}</p>}
        <h3 className="school-staff-heading">{STAFF_HEADING}</h3>
        {staff.length === 0 ? (
          <p className="school-staff-empty">{NO_STAFF}</p>
        ) : (
          <IonList lines="full" className="school-staff">
            {staff.map((member, index) => (
              <IonItem key={index} className="school-staff-member">
                <IonAvatar slot="start" className="school-staff-avatar">
                  {text(member.image) !== '' && <img src={text(member.image)} alt={text(member.name)} onError={hidePicture} />}
                </IonAvatar>
                <IonLabel>
                  <h4>{text(member.name)}</h4>
                  <p>{text(member.role)}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
        </section>
      </IonContent>
    </IonPage>
  );
}

/*
 * Draws the settings screen from the session's user record and connects its check box to a
 * notification switch object. That object is given the services it needs and owns the position;
 * the component mirrors the position in state through a subscription and passes each tap back to
 * it. The parent's data and the children are read from the record at every render, with guards for
 * values that lack the expected shape.
 */
import { IonAvatar, IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { useEffect, useState, type SyntheticEvent } from 'react';
import { currentDescriptor, moduleColor } from '../../core/sync';
import { useAppServices, useSession } from '../../ui/app-context';
import { useAlertPresenter } from '../../ui/app-context';
import { EntryHeader, PageHeader, useStatusBarColor } from '../../ui';
import { createNotificationSwitch } from './notification-preference';
import { ICON, INFORMATION_ROWS, KIDS, MY_INFORMATION, PREFERENCES, RECEIVE_NOTIFICATIONS, TITLE } from './strings';
import './settings.css';
import { keysInOrder } from '../../core/store/key-order';
import { isPlainObject, textOf } from '../../core/rules/values';

// A picture that cannot be loaded leaves the round frame empty rather than a broken-image mark.
const hideBrokenPicture = (event: SyntheticEvent<HTMLImageElement>) => {
  // Visibility, unlike `display: none`, keeps the image's box in the layout, so the row does not
  // shift when a picture fails.
  event.currentTarget.style.visibility = 'hidden';
};

/**
 * The parent's account at /logged/settings: the notifications switch, the
 * parent's own data and children, all as the session's user record holds them.
 */
export function SettingsPage() {
  const { backend, presentError, push, device, session } = useAppServices();
  const { user } = useSession();
  const alert = useAlertPresenter();
  // One colour, derived from the module's entry for the current child, goes to the status bar, the
  // page header and the entry header, so the three stay in step.
  const color = moduleColor('settings', currentDescriptor(user, 'settings'));
  useStatusBarColor(color);

  // Made once: the switch reads the record when the screen is created.
  const [toggle] = useState(() => createNotificationSwitch({ push, device, backend, session, presentError, alert }));
  // The check box is controlled by this state, and a tap does not set it directly: `onChange`
  // calls `toggle.change`, and the box moves when the switch reports a position to `setOn`. If the
  // tap also set the state here, the box could show a position the switch does not hold.
  const [isOn, setOn] = useState(toggle.position);
  // What `subscribe` returns becomes the effect's cleanup. Since `toggle` keeps its identity
  // between renders, a render alone does not subscribe again.
  useEffect(() => toggle.subscribe(setOn), [toggle]);

  // A `kids` value that is not a plain object gives an empty list, so the section keeps its
  // heading with no rows. Each child is paired with its id, which serves as the row's React key
  // and its `data-kid`. The entries themselves are not checked here, hence the `kid?.` reads
  // below: a null entry still gets a row, without a picture.
  const kids = isPlainObject(user.kids) ? keysInOrder(user.kids).map((id) => [id, user.kids[id]] as const) : [];

  return (
    <IonPage className="settings-page">
      <PageHeader backgroundColor={color} />
      <IonContent>
        <EntryHeader title={TITLE} ico={ICON} icoType="image" baseColor={color} />
        <div className="settings-groups">
          <section className="settings-group" aria-labelledby="settings-preferences">
            <h2 id="settings-preferences">{PREFERENCES}</h2>
            <IonList lines="none">
              <IonItem className="settings-switch-item">
                {/* A native check box read out as a switch; the whole row is its label. */}
                <label className="settings-switch">
                  <span className="settings-switch-text">{RECEIVE_NOTIFICATIONS}</span>
                  <span className="settings-switch-control">
                    <input
                      type="checkbox"
                      role="switch"
                      className="settings-switch-input"
                      checked={isOn}
                      onChange={(event) => void toggle.change(event.currentTarget.checked)}
                    />
                    <span className="settings-switch-track" aria-hidden="true">
                      <span className="settings-switch-thumb" />
                    </span>
                  </span>
                </label>
              </IonItem>
            </IonList>
          </section>

          <section className="settings-group" aria-labelledby="settings-information">
            <h2 id="settings-information">{MY_INFORMATION}</h2>
            <IonList lines="full">
              {INFORMATION_ROWS.map(({ label, field }) => (
                <IonItem key={field} className="settings-info" data-field={field}>
                  <IonLabel>
                    <p className="settings-info-label">{label}</p>
                    <h3 className="settings-info-value">{textOf(user[field])}</h3>
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          </section>

          <section className="settings-group" aria-labelledby="settings-kids">
            <h2 id="settings-kids">{KIDS}</h2>
            <IonList lines="full">
              {kids.map(([id, kid]) => (
                <IonItem key={id} className="settings-kid" data-kid={id}>
                  <IonAvatar slot="start">
                    {textOf(kid?.image) && <img src={textOf(kid.image)} alt={textOf(kid?.name)} onError={hideBrokenPicture} />}
                  </IonAvatar>
                  <IonLabel>
                    <h2>{textOf(kid?.name)}</h2>
                    <p>{textOf(isPlainObject(kid?.school) ? kid.school.name : undefined)}</p>
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}

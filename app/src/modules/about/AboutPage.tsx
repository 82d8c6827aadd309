/*
 * Puts together one fixed screen from the texts in the strings file, the app version from core and
 * the maker's name from the settings that the app context provides. It keeps no state of its own,
 * and the year in the maker's line is read from the phone's clock at each drawing.
 */
import { IonContent, IonPage } from '@ionic/react';
import { APP_VERSION } from '../../core/session/settings';
import { useAppServices } from '../../ui/app-context';
import { PageHeader, PRIMARY_COLOR, useStatusBarColor } from '../../ui';
import { ABOUT_APP_NAME, ABOUT_LOGO_ALT, ABOUT_VERSION, makerLine } from './strings';
import './about.css';

/** The app itself at /logged/about: name, version, logo and the maker's line. */
export function AboutPage() {
  const { settings } = useAppServices();
  // The page header below takes the same constant, so a change of colour has to reach both.
  useStatusBarColor(PRIMARY_COLOR);
  return (
    <IonPage className="about-page">
      <PageHeader backgroundColor={PRIMARY_COLOR} />
      <IonContent className="about-content">
        <div className="about-frame">
          <h1 className="about-name">{ABOUT_APP_NAME}</h1>
          <p className="about-line">
            {ABOUT_VERSION}
            {APP_VERSION}
          </p>
          <img className="about-logo" src="assets/images/kovra-large.png" alt={ABOUT_LOGO_ALT} />
          <p className="about-line">{makerLine(new Date().getFullYear(), settings.makerName)}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

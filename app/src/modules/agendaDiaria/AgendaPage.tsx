import { useLayoutEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { EntryHeader, moduleColourVars, PageHeader, PRIMARY_COLOR, Slide, Slides, useStatusBarColor, IonRefresher, IonRefresherContent, type SlidesHandle } from '../../ui';
import { useModuleList, FetchedAtLine } from '../../ui/module-screen';
import { AgendaDayTable } from './AgendaDayTable';
import { asAgendaDays, dayLabels, type AgendaDay } from './agenda-days';
import { strings } from './strings';
import './agenda.css';

/**
 * Only days this close to the one shown draw their table, so that a long
 * agenda stays light; the neighbours are ready before a step or a swipe.
 */
const DRAWN_AROUND = 3;

/**
 * The daily agenda: one swipe page per recorded day, oldest first, opening on
 * the last one. After every load, whatever day was shown, the last day is
 * shown again.
 */
export function AgendaPage() {
  const list = useModuleList<AgendaDay>('agendaDiaria', { arrange: asAgendaDays });
  const { color, items: days, isLoaded } = list;
  useStatusBarColor(color);

  const slides = useRef<SlidesHandle>(null);
  const [labels, setLabels] = useState(() => dayLabels(undefined));
  const [active, setActive] = useState(0);

  // Each load (a new list of days) shows the last day again: its labels at once, during this drawing.
  const [shownLoad, setShownLoad] = useState<AgendaDay[] | undefined>(undefined);
  if (isLoaded && days !== shownLoad) {
    setShownLoad(days);
    if (days.length > 0) {
      setLabels(dayLabels(days[days.length - 1]));
      setActive(days.length - 1);
    }
  }

  // ... and the slides, before the loaded days are painted.
  useLayoutEffect(() => {
    if (shownLoad && shownLoad.length > 0) slides.current?.goTo(shownLoad.length - 1);
  }, [shownLoad]);

  const show = (index: number) => {
    setActive(index);
    if (index >= 0 && index < days.length) setLabels(dayLabels(days[index]));
  };
  // An arrow steps from the day the slides are heading to, so that quick taps each count.
  const step = (by: number) => {
    if (slides.current) show(slides.current.goTo(slides.current.index + by));
  };

  const isFirst = active <= 0;
  const isLast = active >= days.length - 1;

  return (
    // The day boxes are drawn in the primary colour whatever the module colour; their inks come from it.
    <IonPage className="agenda-page" style={moduleColourVars(PRIMARY_COLOR)}>
      <PageHeader backgroundColor={color} onUpdateClick={list.onUpdateClick} />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={list.onIonRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <EntryHeader title={strings.title} ico={strings.icon} icoType="image" baseColor={color} />
        <FetchedAtLine fetchedAt={list.fetchedAt} />
        {days.length === 0 ? (
          (isLoaded || !list.descriptor) && <p className="agenda-empty">{strings.empty}</p>
        ) : (
          <>
            <div className="agenda-day-bar">
              <IonButton
                fill="clear"
                className={isFirst ? 'agenda-arrow is-at-end' : 'agenda-arrow'}
                aria-label={strings.previousDay}
                onClick={() => step(-1)}
              >
                <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
              </IonButton>
              <div className="agenda-day-labels" aria-live="polite">
                <span className="agenda-date-box">{labels.date}</span>
                <span className="agenda-weekday">{labels.weekday}</span>
              </div>
              <IonButton
                fill="clear"
                className={isLast ? 'agenda-arrow is-at-end' : 'agenda-arrow'}
                aria-label={strings.nextDay}
                onClick={() => step(1)}
              >
                <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
              </IonButton>
            </div>
            <Slides
              // A new number of days builds the slides anew, opening on the last one.
              key={days.length}
              ref={slides}
              className="agenda-slides"
              autoHeight
              start={days.length - 1}
              onSettle={show}
            >
              {days.map((day, index) => (
                <Slide key={`${index}:${day.id}`} data-day={day.id}>
                  {Math.abs(index - active) <= DRAWN_AROUND ? <AgendaDayTable day={day} /> : null}
                </Slide>
              ))}
            </Slides>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

import { useLayoutEffect, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper';
import 'swiper/css';
import { EntryHeader, moduleColourVars, PageHeader, PRIMARY_COLOR, useStatusBarColor, IonRefresher, IonRefresherContent } from '../../ui';
import { useModuleList, FetchedAtLine } from '../../ui/module-screen';
import { AgendaDayTable } from './AgendaDayTable';
import { asAgendaDays, dayLabels, type AgendaDay } from './agenda-days';
import { strings } from './strings';
import './agenda.css';

const SLIDE_SPEED = 400;

/** The slides while they exist: a rebuild destroys the old ones before the new ones are handed over. */
const live = (swiper: SwiperClass | null) => (swiper && !swiper.destroyed ? swiper : undefined);
/** Tables settle after the slide has moved (fonts, late layout): measure once more then. */
const LATE_HEIGHT_CHECK_MS = 500;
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

  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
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
    if (!shownLoad || shownLoad.length === 0 || !swiper || swiper.destroyed) return;
    swiper.slideTo(shownLoad.length - 1);
    swiper.updateAutoHeight(0);
    const timer = window.setTimeout(() => {
      if (!swiper.destroyed) swiper.updateAutoHeight(0);
    }, LATE_HEIGHT_CHECK_MS);
    return () => window.clearTimeout(timer);
  }, [shownLoad, swiper]);

  const onSlideChange = (changed: SwiperClass) => {
    const index = changed.activeIndex;
    setActive(index);
    if (index >= 0 && index < days.length) setLabels(dayLabels(days[index]));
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
                onClick={() => live(swiper)?.slidePrev()}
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
                onClick={() => live(swiper)?.slideNext()}
              >
                <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
              </IonButton>
            </div>
            <Swiper
              // A new number of days builds the slides anew; the same number only moves them.
              key={days.length}
              className="agenda-slides"
              speed={SLIDE_SPEED}
              autoHeight
              initialSlide={days.length - 1}
              onSwiper={setSwiper}
              onSlideChange={onSlideChange}
            >
              {days.map((day, index) => (
                // Only the day shown is there for a screen reader.
                <SwiperSlide key={`${index}:${day.id}`} data-day={day.id} aria-hidden={index !== active}>
                  {Math.abs(index - active) <= DRAWN_AROUND ? <AgendaDayTable day={day} /> : null}
                </SwiperSlide>
              ))}
            </Swiper>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { calendarOutline, chevronBack, chevronForward, downloadOutline } from 'ionicons/icons';
import { useAppServices, useSession } from '../../ui/app-context';
import { idText } from '../../core/rules/values';
import { EntryHeader, inkOn, LARGE_TEXT, PageHeader, Slide, Slides, textOn, useAfterFirstPaint, useStatusBarColor, useToast, IonRefresher, IonRefresherContent, type SlidesHandle } from '../../ui';
import { useAlertPresenter, useModuleList, FetchedAtLine } from '../../ui/module-screen';
import { MonthTable } from './MonthTable';
import { asCalendarDays, eventColors, eventsMapOf, type CalendarDayRecord, type CalendarEvent } from './calendar-events';
import { dayKey } from './month-matrix';
import { calendarFile, eventsOfYear, isExportable, type CalendarExportEvent } from './icalendar';
import { CalendarLocale, exportedCalendarName, strings } from './strings';
import stripTop from './strip-top.svg';
import stripBottom from './strip-bottom.svg';
import './calendar.css';

const NO_EVENTS: readonly CalendarEvent[] = [];
/**
 * Only months this close to the one shown are drawn: the neighbours are ready
 * before a step or a swipe. The screen's first drawing has the month shown
 * alone, and its neighbours come one frame later.
 */
const DRAWN_AROUND = 1;

/**
 * The school's calendar of the current year, a month per swipe page. The
 * selected day (none at first: the current instant is no day's midnight)
 * stays through swipes and refreshes; every load shows the current month.
 */
export function CalendarPage() {
  const list = useModuleList<CalendarDayRecord>('calendario', { arrange: asCalendarDays });
  const { color, items, isLoaded } = list;
  useStatusBarColor(color);

  const events = useMemo(() => eventsMapOf(items), [items]);
  const [year] = useState(() => new Date().getFullYear());
  const months = useMemo(() => Array.from({ length: 12 }, (_, month) => new Date(year, month, 1)), [year]);
  const [selectedDate, set_selectedDate] = useState(() => new Date());
  const [today, setToday] = useState(() => new Date());
  // The slides start on the current month, before the days are loaded: the
  // page is laid out once, where it is shown, rather than moved on load.
  const [firstMonth] = useState(() => new Date().getMonth());
  // The month shown (or being moved to), whose name is the title.
  const [shownMonth, setShownMonth] = useState(firstMonth);
  const slides = useRef<SlidesHandle>(null);
  const drawnAround = useAfterFirstPaint() ? DRAWN_AROUND : 0;

  // Each load (a new list of days) shows the current month: its title and
  // today's mark at once, during this drawing...
  const [shownLoad, setShownLoad] = useState<{ items: CalendarDayRecord[]; month: number } | undefined>(undefined);
  if (isLoaded && items !== shownLoad?.items) {
    const now = new Date();
    const month = now.getFullYear() === year ? now.getMonth() : 0;
    setShownLoad({ items, month });
    setToday(now);
    // Also when the slides do not move (January).
    setShownMonth(month);
  }

  // ... and the slides, before the month is painted.
  useLayoutEffect(() => {
    if (shownLoad) slides.current?.goTo(shownLoad.month);
  }, [shownLoad]);

  const showMonth = setShownMonth;
  // An arrow steps from the month the slides are heading to, so that quick taps each count.
  const step = (by: number) => {
    if (slides.current) showMonth(slides.current.goTo(slides.current.index + by));
  };

  const selectedDay = dayKey(selectedDate);
  const selectedEvents = events.get(selectedDay) ?? NO_EVENTS;

  // The year, or one event, as an iCalendar file for the phone's calendar.
  const services = useAppServices();
  const { user } = useSession();
  const alert = useAlertPresenter();
  const [presentToast] = useToast();
  const kidId = idText(user.kid?.id);
  const schoolName = typeof user.kid?.school?.name === 'string' ? user.kid.school.name : '';
  const exportEvents = (chosen: CalendarExportEvent[], fileName: string) => {
    if (chosen.length === 0) {
      void presentToast({ message: strings.noEventsThisYear, duration: 3000, position: 'bottom' });
      return;
    }
    const text = calendarFile(chosen, { kidId, name: exportedCalendarName(schoolName, year), now: new Date() });
    services.share.file({ name: fileName, text, mimeType: 'text/calendar', title: strings.shareTitle }).catch((failure: unknown) => services.presentError(failure, alert));
  };
  const exportYear = () => exportEvents(eventsOfYear(items, year), `calendario-${year}.ics`);
  const exportOne = (index: number) => {
    const event = selectedEvents[index];
    if (event && isExportable(event)) exportEvents([{ day: selectedDay, index, event }], `evento-${selectedDay}-${index + 1}.ics`);
  };

  return (
    <IonPage className="calendar-page">
      <PageHeader
        backgroundColor={color}
        onUpdateClick={list.onUpdateClick}
        actions={
          <IonButton className="calendar-export" aria-label={strings.exportYear} onClick={exportYear}>
            <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={list.onIonRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <EntryHeader title={strings.title} ico={strings.icon} icoType="image" baseColor={color} />
        <FetchedAtLine fetchedAt={list.fetchedAt} />
        <div className="calendar-strip calendar-strip-top" style={{ backgroundImage: `url("${stripTop}")` }} aria-hidden="true" />
        <div className="calendar-month-bar">
          <IonButton
            fill="clear"
            className="calendar-month-arrow"
            style={{ '--color': inkOn(color, '#FFFFFF', LARGE_TEXT) }}
            aria-label={strings.previousMonth}
            onClick={() => step(-1)}
          >
            <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
          </IonButton>
          <h2 className="calendar-month-title" aria-live="polite">
            <span className="calendar-month-name" style={{ color: inkOn(color, '#FFFFFF', LARGE_TEXT) }}>
              {CalendarLocale.months[shownMonth] ?? ''}
            </span>
            <span className="calendar-year" style={{ backgroundColor: color, color: textOn(color) }}>
              {year}
            </span>
          </h2>
          <IonButton
            fill="clear"
            className="calendar-month-arrow"
            style={{ '--color': inkOn(color, '#FFFFFF', LARGE_TEXT) }}
            aria-label={strings.nextMonth}
            onClick={() => step(1)}
          >
            <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
          </IonButton>
        </div>
        <Slides ref={slides} className="calendar-slides" start={firstMonth} autoHeight onSettle={showMonth}>
          {months.map((month) => (
            <Slide key={month.getMonth()} data-month={month.getMonth() + 1}>
              {Math.abs(month.getMonth() - shownMonth) <= drawnAround && (
                <MonthTable
                  dateStart={month}
                  events={events}
                  selectedDate={selectedDate}
                  set_selectedDate={set_selectedDate}
                  baseColor={color}
                  today={today}
                />
              )}
            </Slide>
          ))}
        </Slides>
        <div className="calendar-strip calendar-strip-bottom" style={{ backgroundImage: `url("${stripBottom}")` }} aria-hidden="true" />
        <div className="calendar-events">
          {selectedEvents.map((event, index) => {
            const colors = eventColors(event.type);
            return (
              <article
                key={index}
                className="calendar-event"
                data-type={event.type}
                style={{ backgroundColor: colors.background, color: colors.text, borderBottomColor: colors.text }}
              >
                <h3>{event.name}</h3>
                <p>{event.text}</p>
                {isExportable(event) && (
                  <IonButton
                    fill="outline"
                    size="small"
                    className="calendar-event-add"
                    style={{ '--color': colors.text ?? 'currentColor', '--border-color': colors.text ?? 'currentColor' }}
                    onClick={() => exportOne(index)}
                  >
                    <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
                    {strings.addToPhone}
                  </IonButton>
                )}
              </article>
            );
          })}
        </div>
      </IonContent>
    </IonPage>
  );
}

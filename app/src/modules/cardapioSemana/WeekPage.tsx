import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { EntryHeader, PageHeader, Slide, Slides, textOn, useStatusBarColor, IonRefresher, IonRefresherContent, type SlidesHandle } from '../../ui';
import { useModuleList, FetchedAtLine } from '../../ui/module-screen';
import { strings } from './strings';
import { clampPosition, initialWeekPosition } from './week-position';
import './week.css';

/** Pages this close to the one shown are drawn: a whole school week always, not hundreds of pages. */
const DRAWN_AROUND = 4;

export type WeekPageProps<T> = {
  slug: 'cardapioSemana' | 'aulasSemana';
  title: string;
  icon: string;
  /** Background of the day button of the page shown. */
  markedColor: string;
  arrange: (stored: unknown[]) => T[];
  /**
   * The meta line of the title block, taken from a load that brought items;
   * a load that brings none keeps the last one.
   */
  weekTitle?: (items: T[]) => string;
  renderPage: (item: T, colour: string) => ReactNode;
  /** Today's weekday, 0 Sunday ... 6 Saturday; the phone's clock by default. */
  today?: () => number;
};

const phoneWeekday = () => new Date().getDay();

/**
 * One school week, a swipe page per stored day under five day buttons. Every
 * load shows today's page again; the button of the page shown is marked, and
 * buttons past the last page are never marked.
 */
export function WeekPage<T extends { id: string }>({
  slug,
  title,
  icon,
  markedColor,
  arrange,
  weekTitle,
  renderPage,
  today = phoneWeekday,
}: WeekPageProps<T>) {
  const list = useModuleList<T>(slug, { arrange });
  const { color, items, isLoaded } = list;
  useStatusBarColor(color);

  const slides = useRef<SlidesHandle>(null);
  // The page shown; the day button at its position is the marked one.
  const [active, setActive] = useState<number | undefined>(undefined);
  const [meta, setMeta] = useState('');

  // Each load (a new list of items) goes back to today's page: the title and
  // the marked button at once, during this drawing...
  const [shownLoad, setShownLoad] = useState<{ items: T[]; position: number } | undefined>(undefined);
  if (isLoaded && items !== shownLoad?.items) {
    const position = clampPosition(initialWeekPosition(today()), items.length);
    setShownLoad({ items, position });
    if (items.length > 0 && weekTitle) setMeta(weekTitle(items));
    // Also when the slides are already on that page; no pages, no marked button.
    setActive(items.length > 0 ? position : undefined);
  }

  // ... and the slides, before the loaded pages are painted.
  useLayoutEffect(() => {
    if (shownLoad && shownLoad.items.length > 0) slides.current?.goTo(shownLoad.position);
  }, [shownLoad]);
  // No pages, no marked button, whatever the slides last said.
  const marked = items.length > 0 ? active : undefined;

  const slidesId = useId();

  // The tapped day's button is marked at once, while its page slides in.
  const goTo = (position: number) => {
    if (slides.current && items.length > 0) setActive(slides.current.goTo(clampPosition(position, items.length)));
  };

  return (
    <IonPage className={`week-page week-page-${slug}`}>
      <PageHeader backgroundColor={color} onUpdateClick={list.onUpdateClick} />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={list.onIonRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <EntryHeader title={title} meta={weekTitle ? meta : undefined} ico={icon} icoType="image" baseColor={color} />
        <FetchedAtLine fetchedAt={list.fetchedAt} />
        <div className="week-day-buttons" role="tablist">
          {strings.dayButtons.map((label, position) => {
            const isMarked = position === marked;
            return (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={isMarked}
                aria-controls={slidesId}
                className={isMarked ? 'week-day-button is-marked' : 'week-day-button'}
                style={{ backgroundColor: isMarked ? markedColor : color, color: textOn(isMarked ? markedColor : color) }}
                onClick={() => goTo(position)}
              >
                {/* The short name is shown; a screen reader says the whole one. */}
                <span aria-hidden="true">{label}</span>
                <span className="visually-hidden">{strings.dayButtonNames[position]}</span>
              </button>
            );
          })}
        </div>
        {items.length > 0 && (
          <Slides
            // A new number of days builds the pages anew, opening on today's.
            key={items.length}
            ref={slides}
            className="week-slides"
            id={slidesId}
            autoHeight
            start={shownLoad?.position ?? 0}
            onSettle={setActive}
          >
            {items.map((item, index) => (
              <Slide key={`${index}:${item.id}`} className="week-slide">
                {Math.abs(index - (active ?? 0)) <= DRAWN_AROUND ? renderPage(item, color) : null}
              </Slide>
            ))}
          </Slides>
        )}
      </IonContent>
    </IonPage>
  );
}

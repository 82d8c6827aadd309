import { useId, useLayoutEffect, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper';
import 'swiper/css';
import { EntryHeader, PageHeader, textOn, useStatusBarColor, IonRefresher, IonRefresherContent } from '../../ui';
import { useModuleList, FetchedAtLine } from '../../ui/module-screen';
import { strings } from './strings';
import { clampPosition, initialWeekPosition } from './week-position';
import './week.css';

const SLIDE_SPEED = 400;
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
  renderPage: (item: T, colour: string, onContentResized: () => void) => ReactNode;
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

  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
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
    if (shownLoad && shownLoad.items.length > 0 && swiper && !swiper.destroyed) swiper.slideTo(shownLoad.position);
  }, [shownLoad, swiper]);

  const slidesId = useId();

  const goTo = (position: number) => {
    if (!swiper || swiper.destroyed || items.length === 0) return;
    swiper.slideTo(clampPosition(position, items.length));
  };

  const remeasure = () => {
    if (swiper && !swiper.destroyed) swiper.updateAutoHeight(0);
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
            const isMarked = position === active;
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
          <Swiper
            // A new number of days builds the pages anew, opening on today's.
            key={items.length}
            className="week-slides"
            id={slidesId}
            speed={SLIDE_SPEED}
            autoHeight
            initialSlide={shownLoad?.position ?? 0}
            onSwiper={setSwiper}
            onSlideChangeTransitionStart={(changed) => setActive(changed.activeIndex)}
          >
            {items.map((item, index) => (
              // Only the day shown is there for a screen reader; the others wait beside it.
              <SwiperSlide key={`${index}:${item.id}`} className="week-slide" aria-hidden={index !== active}>
                {Math.abs(index - (active ?? 0)) <= DRAWN_AROUND ? renderPage(item, color, remeasure) : null}
              </SwiperSlide>
            ))}
          </Swiper>
        )}
      </IonContent>
    </IonPage>
  );
}

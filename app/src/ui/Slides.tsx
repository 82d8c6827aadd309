import { Children, createContext, useContext, useImperativeHandle, useLayoutEffect, useRef, useState, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import './slides.css';

// A row of pages swiped one at a time. The swipe is the browser's own
// scrolling, snapped to the pages (slides.css): the finger moves the row on
// the compositor with no script per frame. The code here only keeps track of
// the page the row has come to rest on, moves the row when asked, draws the
// start page at once and, where asked, keeps the row as tall as the page
// shown.

/** How a move to a page is drawn. */
export type SlideMove = 'smooth' | 'instant';

export type SlidesHandle = {
  /** The page shown, or the one a move under way is heading to. */
  readonly index: number;
  /** Moves to a page, held within the pages there are; returns the page moved to. */
  goTo(index: number, move?: SlideMove): number;
};

type SlidesProps = Omit<HTMLAttributes<HTMLDivElement>, 'children'> & {
  ref?: Ref<SlidesHandle>;
  /** The page drawn first, read when the row is made. */
  start?: number;
  /** The row is as tall as the page shown, and follows it when it grows or shrinks. */
  autoHeight?: boolean;
  /** The row has come to rest on a page, after a swipe or a move (also one that ended where it began). */
  onSettle?(index: number): void;
  /** One `Slide` for each page. */
  children: ReactNode;
};

/** Without the scroll end event (older engines), the row is taken as at rest once it has not moved for this long. */
const REST_MS = 120;
/** A rest this soon after a finger lifts, the wheel turns or a key is pressed ends a move of the hand (a swipe's glide and snap). */
const HAND_MS = 1500;

const ShownSlide = createContext(0);
const SlidePosition = createContext(0);

const classes = (...names: Array<string | false | undefined>) => names.filter(Boolean).join(' ');
const reducesMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

type Tracking = {
  count: number;
  /** The page shown or being moved to. */
  shown: number;
  /** The page a move of the code is heading to, until the row rests there or a finger takes over. */
  heading: number | undefined;
  /** The page last reported, until the row moves again: a scroll end that moved nothing (an element inside brought into view) says nothing new. */
  restedOn: number | undefined;
  touching: boolean;
  /** Until when a rest of the row is the end of a finger's, the wheel's or a key's move (a finger on it: for ever). */
  handUntil: number;
  /** The row came to rest while a finger was still on it. */
  restedTouched: boolean;
  width: number;
};

export function Slides({ ref, start = 0, autoHeight = false, onSettle, className, children, ...rest }: SlidesProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const count = Children.count(children);
  const [initial] = useState(() => Math.max(0, Math.min(count - 1, Math.round(start))));
  const [shown, setShown] = useState(initial);
  const tracking = useRef<Tracking>({ count, shown: initial, heading: undefined, restedOn: initial, touching: false, handUntil: 0, restedTouched: false, width: 0 });
  const onSettleRef = useRef(onSettle);
  useLayoutEffect(() => {
    onSettleRef.current = onSettle;
    tracking.current.count = count;
  });

  // The moves and the reading of the resting page, shared by the handle and the row's listeners.
  const [row] = useState(() => {
    const t = () => tracking.current;
    const hold = (index: number) => Math.max(0, Math.min(t().count - 1, Math.round(index)));
    // Every page is as wide as the row: the row's whole width divided evenly, free of rounding per page.
    const pageWidth = (element: HTMLElement) => (t().count > 0 ? element.scrollWidth / t().count : 0);
    const show = (index: number) => {
      t().shown = index;
      setShown(index);
    };
    const report = (index: number) => {
      t().restedOn = index;
      onSettleRef.current?.(index);
    };
    const settle = () => {
      const element = rowRef.current;
      const width = element ? pageWidth(element) : 0;
      if (!element || width === 0) return;
      t().restedTouched = t().touching;
      if (t().touching) return;
      // The row scrolls sideways only: anything else is an element inside brought into view.
      if (element.scrollTop !== 0) element.scrollTop = 0;
      const at = hold(element.scrollLeft / width);
      const byHand = performance.now() <= t().handUntil;
      // A stop on the way of a move of the code (another move replaced it): the last one's end is reported.
      if (t().heading !== undefined && at !== t().heading) return;
      // Moved by nobody's hand nor the code (an element inside brought into view): back to the page shown.
      if (t().heading === undefined && !byHand && at !== t().shown) {
        place(element);
        return;
      }
      if (t().heading === undefined && at === t().restedOn) return;
      t().heading = undefined;
      if (at !== t().shown) show(at);
      report(at);
    };
    const goTo = (index: number, move: SlideMove = 'smooth') => {
      const element = rowRef.current;
      const to = hold(index);
      if (!element || t().count === 0) return to;
      if (to !== t().shown) show(to);
      const left = to * pageWidth(element);
      if (Math.abs(element.scrollLeft - left) < 1) {
        t().heading = undefined;
        report(to);
        return to;
      }
      t().heading = to;
      t().restedOn = undefined;
      element.scrollTo({ left, behavior: move === 'smooth' && !reducesMotion() ? 'smooth' : 'instant' });
      if (move === 'instant') settle();
      return to;
    };
    /** Puts the row on the page shown at once: the first drawing, and a row whose width changed. */
    const place = (element: HTMLElement) => {
      t().heading = undefined;
      element.scrollTo({ left: t().shown * pageWidth(element), behavior: 'instant' });
    };
    return { settle, goTo, place };
  });

  useImperativeHandle(
    ref,
    () => ({
      get index() {
        return tracking.current.shown;
      },
      goTo: row.goTo,
    }),
    [row],
  );

  // The start page, before the first paint; and again whenever the row's width changes (turning
  // the phone, a screen shown again after being hidden, a dialog laid out once it is up).
  useLayoutEffect(() => {
    const element = rowRef.current!;
    const t = tracking.current;
    t.width = element.clientWidth;
    row.place(element);
    const resized = new ResizeObserver(() => {
      if (element.clientWidth === t.width) return;
      t.width = element.clientWidth;
      if (t.width > 0) row.place(element);
    });
    resized.observe(element);

    let restTimer: number | undefined;
    const settleSoon = () => {
      window.clearTimeout(restTimer);
      restTimer = window.setTimeout(row.settle, REST_MS);
    };
    const hasScrollEnd = 'onscrollend' in window;
    const onScroll = hasScrollEnd ? undefined : settleSoon;
    const onTouchStart = () => {
      t.touching = true;
      t.handUntil = Infinity;
      // A finger takes over from a move of the code.
      t.heading = undefined;
      t.restedOn = undefined;
    };
    const onTouchEnd = () => {
      t.touching = false;
      t.handUntil = performance.now() + HAND_MS;
      if (!hasScrollEnd || t.restedTouched) settleSoon();
    };
    const onWheelOrKey = () => {
      t.handUntil = performance.now() + HAND_MS;
      t.heading = undefined;
      t.restedOn = undefined;
    };
    if (hasScrollEnd) element.addEventListener('scrollend', row.settle);
    if (onScroll) element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', onTouchEnd, { passive: true });
    element.addEventListener('wheel', onWheelOrKey, { passive: true });
    element.addEventListener('keydown', onWheelOrKey);
    return () => {
      resized.disconnect();
      window.clearTimeout(restTimer);
      element.removeEventListener('scrollend', row.settle);
      if (onScroll) element.removeEventListener('scroll', onScroll);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      element.removeEventListener('wheel', onWheelOrKey);
      element.removeEventListener('keydown', onWheelOrKey);
    };
  }, [row]);

  // Fewer pages than the one shown: the last one.
  useLayoutEffect(() => {
    if (count > 0 && tracking.current.shown > count - 1) row.goTo(count - 1, 'instant');
  }, [count, row]);

  // The row as tall as the page shown, measured before it is painted and again whenever that page's size changes.
  useLayoutEffect(() => {
    const element = rowRef.current;
    const page = element?.children[shown] as HTMLElement | undefined;
    if (!autoHeight || !element || !page) return;
    const fit = () => {
      // A hidden screen measures nothing: the height it had stays for when it is shown again.
      if (page.offsetHeight > 0) element.style.setProperty('--slides-height', `${page.offsetHeight}px`);
    };
    fit();
    const resized = new ResizeObserver(fit);
    resized.observe(page);
    return () => resized.disconnect();
  }, [autoHeight, shown, count]);

  return (
    <div
      // Reached by the keyboard too, whose arrow keys then move a page at a time.
      tabIndex={0}
      {...rest}
      ref={rowRef}
      className={classes('slides', autoHeight && 'slides-fit', shown === 0 && 'slides-at-first', shown >= count - 1 && 'slides-at-last', className)}
    >
      <ShownSlide value={shown}>
        {Children.map(children, (child, position) => (
          <SlidePosition value={position}>{child}</SlidePosition>
        ))}
      </ShownSlide>
    </div>
  );
}

type SlideProps = HTMLAttributes<HTMLDivElement> & { children?: ReactNode };

/**
 * One page of `Slides`. Only the page shown is there for a screen reader and
 * takes focus; pages away from it are not drawn until they come near the
 * screen.
 */
export function Slide({ className, children, ...rest }: SlideProps) {
  const position = useContext(SlidePosition);
  const shown = useContext(ShownSlide);
  const isShown = position === shown;
  return (
    <div
      {...rest}
      className={classes('slide', isShown && 'slide-shown', Math.abs(position - shown) > 1 && 'slide-away', className)}
      aria-hidden={isShown ? undefined : true}
      inert={!isShown}
    >
      {children}
    </div>
  );
}

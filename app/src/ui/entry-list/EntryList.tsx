import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { useForwardLink } from '../use-forward-link';
import { useAfterFirstPaint } from '../use-after-first-paint';
import { GlyphIcon } from '../GlyphIcon';
import { screenShades } from '../shades';
import { VIRTUAL_LIST_FROM, type EntryBadge, type EntryRow } from './entry-rows';
import { isSameWindow, rowOffsets, rowWindow, type RowWindow } from './row-window';
import './entry-list.css';

export type EntryListProps = {
  rows: EntryRow[];
  /** The module colour; every shade of the list comes from it. */
  color: string;
  /** Rows from which the list is drawn virtually; see VIRTUAL_LIST_FROM. */
  virtualFrom?: number;
};

// A long date such as "10/03/2024" wraps after a slash ("10/03/" over "2024"), not inside a number.
function withBreaksAfterSlashes(text: string): ReactNode[] {
  return text.split(/(?<=\/)/).flatMap((part, index) => (index === 0 ? [part] : [<wbr key={index} />, part]));
}

// The shades a row's white picture is drawn in on its square, unread and read:
// set once by the list rather than passed through every row.
const GlyphInks = createContext({ unread: '', read: '' });

function Badge({ badge, isDimmed }: { badge: EntryBadge; isDimmed: boolean }) {
  const inks = useContext(GlyphInks);
  if (badge.kind === 'image') {
    return (
      <span className="entry-list-badge is-picture">
        <GlyphIcon className="entry-list-badge-picture" src={badge.src} alt={badge.alt} ink={isDimmed ? inks.read : inks.unread} lazy />
      </span>
    );
  }
  return <span className="entry-list-badge">{withBreaksAfterSlashes(badge.text)}</span>;
}

// Plain markup, not the toolkit's list item: a long list sets up many rows as
// it scrolls, and a custom element with its own shadow tree per row made each
// frame of a fling too long. The row is a link to the entry, opened through
// the router as a forward step.
const Row = memo(function Row({ row, isFirst, onOpen }: { row: EntryRow; isFirst: boolean; onOpen: (event: MouseEvent, href: string) => void }) {
  const className = `entry-list-row${row.isDimmed ? ' is-dimmed' : ''}${isFirst ? ' is-first' : ''}`;
  return (
    <a
      className={className}
      href={row.href}
      data-key={row.key}
      onClick={(event) => onOpen(event, row.href)}
    >
      <div className="entry-list-row-inner">
        <Badge badge={row.badge} isDimmed={row.isDimmed === true} />
        <div className="entry-list-text">
          <h2 className="entry-list-title">{row.title}</h2>
          {row.readState && <span className="visually-hidden">{row.readState}</span>}
          {row.excerpt && <p className="entry-list-excerpt">{row.excerpt}</p>}
          {row.meta && <p className="entry-list-meta">{row.meta}</p>}
        </div>
      </div>
    </a>
  );
});

/**
 * The scroll element of the page content around `anchor`, once Ionic has made
 * it; the virtual list follows the page's own scrolling, so the title block
 * above it and pull-to-refresh behave as on a short list.
 */
function useContentScrollElement(anchor: RefObject<HTMLElement | null>, isWanted: boolean): HTMLElement | undefined {
  const [element, setElement] = useState<HTMLElement>();
  useEffect(() => {
    if (!isWanted || element) return;
    let isCurrent = true;
    const content = anchor.current?.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    if (content?.getScrollElement) {
      content
        .getScrollElement()
        .then((found) => {
          if (isCurrent) setElement(found);
        })
        .catch(() => undefined);
    }
    return () => {
      isCurrent = false;
    };
  }, [anchor, isWanted, element]);
  return element;
}

/** Rows drawn beyond the visible part of the screen, in px: a fling finds them there. */
const MARGIN_ABOVE = 400;
const MARGIN_BELOW = 800;
/** The window moves by this many rows at a time, so that most frames of a scroll change nothing. */
const ROW_BLOCK = 8;
/** The height counted for a row not drawn yet; most rows are a little taller than the 84 px minimum. */
const ROW_ESTIMATE = 96;
/** The least height of a row, in px. */
const ROW_MIN_HEIGHT = 84;
/**
 * Rows drawn in the screen's first frame, before the window is set up: as
 * many rows of the least height as fill the screen, so that the first frame
 * costs what it shows.
 */
const firstScreenful = () => Math.max(1, Math.ceil((globalThis.innerHeight || 844) / ROW_MIN_HEIGHT));

/**
 * A long list drawn in part: only the rows near the visible part of the
 * scroll area exist, with the space of the others above and below them. Each
 * row keeps the height it was first drawn at, measured before the frame is shown,
 * so the list's height and the scroll position hold still as rows come and go.
 */
function WindowedRows({ rows, scroller, onOpen }: { rows: EntryRow[]; scroller: HTMLElement; onOpen: (event: MouseEvent, href: string) => void }) {
  const container = useRef<HTMLDivElement>(null);
  // The height each row was first drawn at, by key; `measured` counts its changes.
  const [heights] = useState(() => new Map<string, number>());
  const [measured, setMeasured] = useState(0);
  const keys = useMemo(() => rows.map((row) => row.key), [rows]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `measured` stands for the changes of `heights`
  const offsets = useMemo(() => rowOffsets(keys, heights, ROW_ESTIMATE), [keys, heights, measured]);
  const offsetsNow = useRef(offsets);
  const [shown, setShown] = useState<RowWindow>(() => rowWindow(offsets, 0, firstScreenful() * ROW_ESTIMATE, ROW_BLOCK));

  const place = useCallback(() => {
    const list = container.current;
    if (!list) return;
    // Where the visible part of the scroll area lies, from the top of the first row.
    const listTop = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    const next = rowWindow(offsetsNow.current, -listTop - MARGIN_ABOVE, -listTop + scroller.clientHeight + MARGIN_BELOW, ROW_BLOCK);
    setShown((previous) => (isSameWindow(previous, next) ? previous : next));
  }, [scroller]);

  useEffect(() => {
    scroller.addEventListener('scroll', place, { passive: true });
    let width = container.current?.clientWidth;
    const resized = new ResizeObserver(() => {
      // Rows wrap differently at another width: every height is measured anew.
      const nowWidth = container.current?.clientWidth;
      if (nowWidth !== width) {
        width = nowWidth;
        heights.clear();
        setMeasured((n) => n + 1);
      }
      place();
    });
    resized.observe(scroller);
    if (container.current) resized.observe(container.current);
    return () => {
      scroller.removeEventListener('scroll', place);
      resized.disconnect();
    };
  }, [scroller, place, heights]);

  // New offsets (new rows, new heights) move the window before it is shown.
  useLayoutEffect(() => {
    offsetsNow.current = offsets;
    place();
  }, [offsets, place]);

  // The rows drawn for the first time, measured before the frame is shown: a
  // layout read that must land in the same frame, hence a state change from a
  // layout effect. A row keeps its height while its key stays.
  useLayoutEffect(() => {
    let isChanged = false;
    for (const el of container.current?.children ?? []) {
      const key = (el as HTMLElement).dataset.key;
      if (key === undefined || heights.has(key)) continue;
      const height = el.getBoundingClientRect().height;
      if (height > 0) {
        heights.set(key, height);
        isChanged = true;
      }
    }
    // eslint-disable-next-line react-hooks/set-state-in-effect -- see above
    if (isChanged) setMeasured((n) => n + 1);
  }, [heights, rows, shown, measured]);

  const first = Math.min(shown.first, rows.length);
  const end = Math.min(shown.end, rows.length);
  return (
    <div ref={container} className="entry-list-window" style={{ paddingTop: shown.before, paddingBottom: shown.after }}>
      {rows.slice(first, end).map((row, i) => (
        <Row key={row.key} row={row} isFirst={first + i === 0} onOpen={onOpen} />
      ))}
    </div>
  );
}

/**
 * The coloured list look of the content lists: a date (or picture) square, the
 * headline and the excerpt, on the module colour at a quarter of its strength.
 * A long list is drawn in part, only the rows near the visible part of the
 * screen existing at a time; its pictures load as they come into view.
 */
export function EntryList({ rows, color, virtualFrom = VIRTUAL_LIST_FROM }: EntryListProps) {
  const shades = screenShades(color);
  const style = {
    backgroundColor: shades.listBackground || undefined,
    '--entry-list-badge-background': shades.rowBoxBackground || undefined,
    '--entry-list-badge-text': shades.rowBoxText || undefined,
    '--entry-list-text': shades.rowText || undefined,
    '--entry-list-badge-read-background': shades.rowBoxReadBackground || undefined,
    '--entry-list-badge-read-text': shades.rowBoxReadText || undefined,
  } as CSSProperties;

  const inks = useMemo(() => ({ unread: shades.rowBoxGlyph, read: shades.rowBoxReadText }), [shades.rowBoxGlyph, shades.rowBoxReadText]);

  const open = useForwardLink();

  const anchor = useRef<HTMLDivElement>(null);
  const isLong = rows.length >= virtualFrom;
  const scrollElement = useContentScrollElement(anchor, isLong);
  // The first screenful is drawn plainly and the window set up a frame after
  // the screen is on screen: measuring rows in the frame that opens the
  // screen would lay it out twice before it is shown.
  const isPainted = useAfterFirstPaint();

  let body: ReactNode;
  if (!isLong) {
    body = rows.map((row, i) => <Row key={row.key} row={row} isFirst={i === 0} onOpen={open} />);
  } else if (scrollElement && isPainted) {
    body = <WindowedRows rows={rows} scroller={scrollElement} onOpen={open} />;
  } else {
    body = rows.slice(0, firstScreenful()).map((row, i) => <Row key={row.key} row={row} isFirst={i === 0} onOpen={open} />);
  }

  return (
    <div ref={anchor} className="entry-list" style={style} data-virtual={isLong ? 'on' : 'off'}>
      <GlyphInks.Provider value={inks}>{body}</GlyphInks.Provider>
    </div>
  );
}

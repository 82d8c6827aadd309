import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useIonRouter } from '@ionic/react';
import { Virtuoso } from 'react-virtuoso';
import { screenShades } from '../shades';
import { VIRTUAL_LIST_FROM, type EntryBadge, type EntryRow } from './entry-rows';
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

// A picture that cannot be loaded leaves the coloured square empty rather than a broken-image mark.
const hidePicture = (event: { currentTarget: HTMLImageElement }) => {
  event.currentTarget.style.visibility = 'hidden';
};

function Badge({ badge }: { badge: EntryBadge }) {
  if (badge.kind === 'image') {
    return (
      <span className="entry-list-badge is-picture">
        <img src={badge.src} alt={badge.alt} loading="lazy" decoding="async" onError={hidePicture} />
      </span>
    );
  }
  return <span className="entry-list-badge">{withBreaksAfterSlashes(badge.text)}</span>;
}

// Plain markup, not the toolkit's list item: a long list sets up many rows as
// it scrolls, and a custom element with its own shadow tree per row made each
// frame of a fling too long. The row is a link to the entry, opened through
// the router as a forward step.
const Row = memo(function Row({ row, onOpen }: { row: EntryRow; onOpen: (href: string) => void }) {
  return (
    <a
      className={row.isDimmed ? 'entry-list-row is-dimmed' : 'entry-list-row'}
      href={row.href}
      data-key={row.key}
      onClick={(event) => {
        if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
        event.preventDefault();
        onOpen(row.href);
      }}
    >
      <div className="entry-list-row-inner">
        <Badge badge={row.badge} />
        <div className="entry-list-text">
          <h2 className="entry-list-title">{row.title}</h2>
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

/**
 * The coloured list look of the content lists: a date (or picture) square, the
 * headline and the excerpt, on the module colour at a quarter of its strength.
 * A long list is drawn virtually, only the rows near the visible part of the
 * screen existing at a time; its pictures load as they come into view.
 */
export function EntryList({ rows, color, virtualFrom = VIRTUAL_LIST_FROM }: EntryListProps) {
  const shades = screenShades(color);
  const style = {
    backgroundColor: shades.listBackground || undefined,
    '--entry-list-badge-background': shades.rowBoxBackground || undefined,
    '--entry-list-badge-text': shades.rowBoxText || undefined,
    '--entry-list-text': shades.rowText || undefined,
  } as CSSProperties;

  const router = useIonRouter();
  const open = useCallback((href: string) => router.push(href, 'forward'), [router]);

  const anchor = useRef<HTMLDivElement>(null);
  const isLong = rows.length >= virtualFrom;
  const scrollElement = useContentScrollElement(anchor, isLong);

  let body: ReactNode;
  if (!isLong) {
    body = rows.map((row) => <Row key={row.key} row={row} onOpen={open} />);
  } else if (scrollElement) {
    body = (
      <Virtuoso
        customScrollParent={scrollElement}
        data={rows}
        computeItemKey={(_index, row) => row.key}
        itemContent={(_index, row) => <Row row={row} onOpen={open} />}
        increaseViewportBy={{ top: 400, bottom: 800 }}
      />
    );
  } else {
    // Until the page's scroll element is known, the first screenful.
    body = rows.slice(0, 20).map((row) => <Row key={row.key} row={row} onOpen={open} />);
  }

  return (
    <div ref={anchor} className="entry-list" style={style} data-virtual={isLong ? 'on' : 'off'}>
      {body}
    </div>
  );
}

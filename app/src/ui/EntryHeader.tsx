import type { ReactNode } from 'react';
import { PRIMARY_COLOR } from './colors';
import { GlyphIcon } from './GlyphIcon';
import { entryHeaderShades } from './shades';

export type EntryHeaderProps = {
  title?: string;
  /** Shown only when not empty. */
  subtitle?: string;
  /** Small line under the headings, shown only when not empty. */
  meta?: string;
  /** The icon box's content: an image address when `icoType` is "image", otherwise a short text. No box without it. */
  ico?: string;
  icoType?: string;
  /** The colour all shades of the block come from; an empty text keeps the plain look. */
  baseColor?: string;
  /** Extra classes after "entry-header", e.g. to give the block a background picture. */
  className?: string;
};

// A long date such as "10/03/2024" wraps after a slash ("10/03/" over "2024"), not inside a number.
function withBreaksAfterSlashes(text: string): ReactNode[] {
  return text.split(/(?<=\/)/).flatMap((part, index) => (index === 0 ? [part] : [<wbr key={index} />, part]));
}

/** The coloured title block at the top of a screen's content. */
export function EntryHeader({ title, subtitle, meta, ico, icoType, baseColor = PRIMARY_COLOR, className }: EntryHeaderProps) {
  const shades = entryHeaderShades(baseColor);
  return (
    <div
      className={className ? `entry-header ${className}` : 'entry-header'}
      // backgroundColor rather than background, so that a class may add a picture.
      style={{ color: shades.text, backgroundColor: shades.background, borderBottomColor: shades.border }}
    >
      {ico && (
        <div className="entry-header-ico" style={{ backgroundColor: shades.icoBackground, color: shades.icoText }}>
          {icoType === 'image' ? (
            <GlyphIcon className="entry-header-ico-picture" src={ico} ink={shades.icoGlyph} />
          ) : (
            <span className="entry-header-ico-text">{withBreaksAfterSlashes(ico)}</span>
          )}
        </div>
      )}
      <div className="entry-header-text">
        <h1>{title}</h1>
        {subtitle && <h2>{subtitle}</h2>}
        {meta && <p className="entry-header-meta">{meta}</p>}
      </div>
    </div>
  );
}

import { useMemo, type MouseEvent } from 'react';
import { sanitizeHtml } from './sanitize-html';
import './rich-text.css';

export type RichTextProps = {
  html: unknown;
  /** Opens a tapped link outside the app (the system browser). */
  onOpenLink: (url: string) => void;
  className?: string;
};

/** Server HTML as rich text, sanitised; a tapped link goes to onOpenLink. */
export function RichText({ html, onOpenLink, className }: RichTextProps) {
  const safe = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link) return;
    event.preventDefault();
    onOpenLink(link.getAttribute('href') ?? '');
  };
  if (safe === '') return null;
  return <div className={['rich-text', className].filter(Boolean).join(' ')} onClick={onClick} dangerouslySetInnerHTML={{ __html: safe }} />;
}

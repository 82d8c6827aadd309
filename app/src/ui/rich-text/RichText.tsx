import { useEffect, useMemo, useRef, type MouseEvent } from 'react';
import { showPicturePlaceholder } from '../picture-placeholder';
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
  // A picture of the text that cannot be loaded shows the neutral frame.
  // Errors of images do not bubble: they are caught on their way down.
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const onError = (event: Event) => {
      if (event.target instanceof HTMLImageElement) showPicturePlaceholder(event.target);
    };
    element.addEventListener('error', onError, true);
    return () => element.removeEventListener('error', onError, true);
  }, [safe]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link) return;
    event.preventDefault();
    onOpenLink(link.getAttribute('href') ?? '');
  };
  if (safe === '') return null;
  return <div ref={frame} className={['rich-text', className].filter(Boolean).join(' ')} onClick={onClick} dangerouslySetInnerHTML={{ __html: safe }} />;
}

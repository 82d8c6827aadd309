import { useEffect, useState } from 'react';

/**
 * How much of the bottom of the page the on-screen keyboard covers, in CSS
 * pixels. Where the system shrinks the page for the keyboard this stays 0;
 * where it only shrinks the visual viewport (the keyboard drawn over the
 * page), it is the covered height, so that the chat can lift its bottom bar
 * above the keyboard.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    const measure = () => {
      const covered = window.innerHeight - viewport.height - viewport.offsetTop;
      // Below a few pixels it is rounding, not a keyboard.
      setInset(covered > 40 ? Math.round(covered) : 0);
    };
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

import { useEffect, useState } from 'react';
import { fetchedAtText } from './fetched-at';
import './fetched-at.css';

/**
 * When the list was last fetched from the school, under its title; nothing
 * before the first fetch on this phone. Read again every minute, so that a
 * screen left open past midnight names the day.
 */
export function FetchedAtLine({ fetchedAt }: { fetchedAt: number | undefined }) {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(timer);
  }, []);
  const text = fetchedAtText(fetchedAt, now);
  if (text === '') return null;
  return (
    <p className="fetched-at" data-testid="fetched-at">
      {text}
    </p>
  );
}

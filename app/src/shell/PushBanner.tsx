import { useEffect, useRef, useState } from 'react';
import type { Banner, BannerFeed } from './push/banner-feed';
import { APP_ICON_SRC, APP_NAME, BANNER_NOW } from './strings';
import './push-banner.css';

const SHOWN_FOR_MS = 7000;

/**
 * The web build's notification banner: slides in at the top like a system
 * notification; a tap opens it, as a tap on a native one would, and swiping
 * it up or waiting puts it away. Texts are shown as plain text.
 */
export function PushBanner({ feed }: { feed: BannerFeed }) {
  const [banner, setBanner] = useState<Banner | undefined>();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const touchStart = useRef<number | undefined>(undefined);

  useEffect(
    () =>
      feed.subscribe((next) => {
        setBanner(next);
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setBanner(undefined), SHOWN_FOR_MS);
      }),
    [feed],
  );
  useEffect(() => () => clearTimeout(timer.current), []);

  if (!banner) return null;
  const { notification } = banner;
  const close = () => {
    clearTimeout(timer.current);
    setBanner(undefined);
  };
  return (
    <div className="push-banner-host">
      <button
        type="button"
        className="push-banner"
        data-testid="push-banner"
        onClick={() => {
          close();
          banner.tap();
        }}
        onTouchStart={(event) => (touchStart.current = event.touches[0]?.clientY)}
        onTouchMove={(event) => {
          const start = touchStart.current;
          if (start !== undefined && start - (event.touches[0]?.clientY ?? start) > 30) close();
        }}
      >
        <span className="push-banner-head">
          <img src={APP_ICON_SRC} alt="" className="push-banner-icon" />
          <span className="push-banner-app">{APP_NAME}</span>
          <span className="push-banner-time">{BANNER_NOW}</span>
        </span>
        {notification.title && <span className="push-banner-title">{notification.title}</span>}
        {notification.body && <span className="push-banner-body">{notification.body}</span>}
      </button>
    </div>
  );
}

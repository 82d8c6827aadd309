import { useRef, useSyncExternalStore } from 'react';
import type { Banner, BannerBoard } from './push/banner-board';
import { APP_ICON_SRC, APP_NAME, BANNER_NOW } from './strings';
import './push-banner.css';

const SWIPE_AWAY_PX = 30;

function PushBannerCard({ banner, board }: { banner: Banner; board: BannerBoard }) {
  const touchStart = useRef<number | undefined>(undefined);
  const { notification } = banner;
  return (
    <button
      type="button"
      className="push-banner"
      data-testid="push-banner"
      onClick={() => board.open(notification.id)}
      onTouchStart={(event) => (touchStart.current = event.touches[0]?.clientY)}
      onTouchMove={(event) => {
        const start = touchStart.current;
        if (start !== undefined && start - (event.touches[0]?.clientY ?? start) > SWIPE_AWAY_PX) {
          touchStart.current = undefined;
          board.close(notification.id);
        }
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
  );
}

/**
 * The web build's notification banners: they slide in at the top like
 * system notifications, newest first; a tap opens one, as a tap on a native
 * notification would, and swiping it up or waiting puts it away. Texts are
 * shown as plain text.
 */
export function PushBanner({ board }: { board: BannerBoard }) {
  const banners = useSyncExternalStore(board.subscribe, board.getBanners, board.getBanners);
  if (banners.length === 0) return null;
  return (
    <div className="push-banner-host" aria-live="polite">
      {banners.map((banner) => (
        <PushBannerCard key={banner.notification.id} banner={banner} board={board} />
      ))}
    </div>
  );
}

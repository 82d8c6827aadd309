import type { ToastOptions, ToastOverlay } from '../core/ports';
import './toast.css';

// The app's toast: one line of text at the foot of the screen (or above the
// element it is anchored to) that goes by itself after its time, read out by
// screen readers as a status. A plain element rather than the toolkit's toast
// component, whose code weighed more than everything else a toast needs.

const GAP_PX = 8;
const LEAVE_MS = 150;

/** Makes a toast; it is shown by `present` and goes after `duration` ms, or at `dismiss`. */
export function createAppToast({ message, duration, position = 'bottom', positionAnchor }: ToastOptions): Promise<ToastOverlay> {
  const element = document.createElement('div');
  element.className = `app-toast is-${position}`;
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.setAttribute('aria-atomic', 'true');

  let timer: ReturnType<typeof setTimeout> | undefined;
  let isGone = false;
  let markGone: () => void = () => undefined;
  const gone = new Promise<void>((resolve) => (markGone = resolve));

  const dismiss = async () => {
    if (isGone) return false;
    isGone = true;
    clearTimeout(timer);
    element.classList.remove('is-shown');
    await new Promise((resolve) => setTimeout(resolve, LEAVE_MS));
    element.remove();
    markGone();
    return true;
  };

  return Promise.resolve({
    async present() {
      if (isGone || element.isConnected) return;
      const anchor = positionAnchor ? document.getElementById(positionAnchor) : null;
      if (anchor && position === 'bottom') {
        element.style.bottom = `${Math.max(0, window.innerHeight - anchor.getBoundingClientRect().top) + GAP_PX}px`;
        element.classList.add('is-anchored');
      }
      document.body.append(element);
      // The text comes in the next frame, into the region already there, so
      // that screen readers announce it; and the toast slides in rather than appearing.
      requestAnimationFrame(() => {
        element.textContent = message;
        element.classList.add('is-shown');
      });
      if (duration > 0) timer = setTimeout(() => void dismiss(), duration);
    },
    dismiss,
    onDidDismiss: () => gone,
  });
}

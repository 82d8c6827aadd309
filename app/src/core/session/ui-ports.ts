// What core asks of the screen toolkit: alerts and loading overlays. Screens
// pass their own presenters; core never draws anything itself.

export type AlertButton = { text: string; role?: 'cancel' | 'confirm'; handler?: () => void };

export type AlertOptions = {
  header?: string;
  message: string;
  buttons: Array<string | AlertButton>;
  /** Runs once when the alert goes away, whatever dismissed it. */
  onDidDismiss?: () => void;
};

export type AlertPresenter = (options: AlertOptions) => void;

/** `dismiss` may yield a promise that settles once the overlay has gone. */
export type LoadingHandle = { dismiss(): void | Promise<void> };

/** A loading overlay with a message, no time limit and the three-dot spinner. */
export type LoadingPresenter = (message: string) => Promise<LoadingHandle>;

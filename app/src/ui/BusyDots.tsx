import { strings } from './strings';

/**
 * The three-dot mark after the label of a sending button. It is drawn only
 * while the button around it is disabled (the theme hides it otherwise), so a
 * screen only has to disable the button while its request runs.
 */
export function BusyDots() {
  return (
    <span className="busy-dots" role="status" aria-label={strings.sending}>
      <i />
      <i />
      <i />
    </span>
  );
}

import { alertCircle, checkmarkCircle, time } from 'ionicons/icons';
import type { StatusKind } from './charges';
import { iconMask } from '../../ui';

const ICONS: Record<StatusKind, string> = { paid: checkmarkCircle, pending: time, overdue: alertCircle };

/**
 * A charge's status as its picture, in the text colour (or `color`): the
 * icon's drawing is a mask over that colour, so that a list of charges sets up
 * no component for its icons.
 */
export function StatusIcon({ kind, color, className }: { kind: StatusKind; color?: string; className?: string }) {
  return (
    <span
      className={className ? `status-icon icon-mask ${className}` : 'status-icon icon-mask'}
      style={{ color, ...iconMask(ICONS[kind]) }}
      aria-hidden="true"
      data-status={kind}
    />
  );
}

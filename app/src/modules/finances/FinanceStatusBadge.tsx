import { inkOn } from '../../ui';
import { chargeStatus } from './charges';
import { StatusIcon } from './StatusIcon';

/** The charge screen's status: a large status icon and its text, both in the status colour. */
export function FinanceStatusBadge({ status }: { status: unknown }) {
  const found = chargeStatus(status);
  return (
    <span className={`finance-status finance-status-${found.kind}`} style={found.textColor ? { color: inkOn(found.textColor) } : undefined} data-testid="finance-status">
      <StatusIcon kind={found.kind} className="finance-status-icon" />
      <span className="finance-status-text">{found.text}</span>
    </span>
  );
}

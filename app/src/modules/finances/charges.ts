import { textOf } from '../../core/rules/values';
// The charges as the store keeps them, and the rules the finances screens
// draw them by. Every text is shown as the server formatted it.

export type FinanceRecord = {
  id: number | string;
  row?: unknown;
  status?: unknown;
  title?: unknown;
  date?: unknown;
  dateFull?: unknown;
  value?: unknown;
  notes?: unknown;
  billet?: unknown;
  billetNumbers?: unknown;
  invoice?: unknown;
  viewed?: unknown;
  [field: string]: unknown;
};

export type StatusKind = 'paid' | 'pending' | 'overdue';

export type ChargeStatus = {
  kind: StatusKind;
  /** The text after the icon on the charge screen, with its leading blank. */
  text: ' Paga' | ' Pendente' | ' Atrasada';
  /** List badge background and icon colour; none for an unknown status. */
  badgeBackground?: string;
  badgeIcon?: string;
  /** Colour of the charge screen's status mark; none for an unknown status. */
  textColor?: string;
};

const STATUSES: Record<string, ChargeStatus> = {
  F: { kind: 'paid', text: ' Paga', badgeBackground: '#73a500', badgeIcon: '#e8ffb1', textColor: '#73a500' },
  P: { kind: 'pending', text: ' Pendente', badgeBackground: '#ffba00', badgeIcon: '#ffe8ad', textColor: '#ffba00' },
  V: { kind: 'overdue', text: ' Atrasada', badgeBackground: '#ff183a', badgeIcon: '#fdb1bd', textColor: '#ff183a' },
};

/** "F" paid, "P" pending, "V" overdue; any other value is overdue without a status colour. */
export function chargeStatus(status: unknown): ChargeStatus {
  return typeof status === 'string' && Object.hasOwn(STATUSES, status) ? STATUSES[status] : { kind: 'overdue', text: ' Atrasada' };
}

const isRecord = (value: unknown): value is FinanceRecord =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  (typeof (value as { id?: unknown }).id === 'number' || typeof (value as { id?: unknown }).id === 'string');

/** A stored value as a charge, or undefined when it is none. */
export function asCharge(value: unknown): FinanceRecord | undefined {
  return isRecord(value) ? value : undefined;
}

const rowOf = (charge: FinanceRecord): number => {
  const row = typeof charge.row === 'string' && charge.row.trim() === '' ? NaN : Number(charge.row);
  return Number.isFinite(row) ? row : Number.POSITIVE_INFINITY;
};

/** The list: ascending `row`, numerically; charges without a usable row come last, in store order. */
export function arrangeCharges(stored: unknown[]): FinanceRecord[] {
  return stored
    .map(asCharge)
    .filter((charge): charge is FinanceRecord => charge !== undefined)
    .map((charge, index) => ({ charge, index, row: rowOf(charge) }))
    .sort((a, b) => (a.row === b.row ? a.index - b.index : a.row < b.row ? -1 : 1))
    .map(({ charge }) => charge);
}

/** The typeable line as the clipboard gets it: its decimal digits alone, in their order. */
export function billetDigits(billetNumbers: unknown): string {
  return textOf(billetNumbers).replace(/[^0-9]/g, '');
}

/** Notes as rich text: each CR LF pair becomes a line break; a lone line feed breaks nothing. */
export function notesHtml(notes: unknown): string {
  return textOf(notes).replace(/\r\n/g, '<br>');
}

/**
 * A bill's or an invoice's address as the system browser may open it: a web
 * address only, as with the attachments of notices. Any other scheme (a
 * script address, a local file, an app's own scheme) is never opened.
 */
export function webAddress(value: unknown): string {
  const address = textOf(value).trim();
  return /^https?:\/\/[^\s]+$/i.test(address) ? address : '';
}

/** Which parts of the charge screen a charge has, after the first card that every charge has. */
export function chargeParts(charge: FinanceRecord) {
  const hasBillet = textOf(charge.billet) !== '';
  return {
    details: textOf(charge.notes) !== '',
    billet: hasBillet,
    /** The bill card's "open" button, for a bill at a web address. */
    billetLink: webAddress(charge.billet) !== '',
    barcode: hasBillet && textOf(charge.billetNumbers) !== '',
    invoice: webAddress(charge.invoice) !== '',
  };
}

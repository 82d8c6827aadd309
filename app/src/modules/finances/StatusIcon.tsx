import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle, time } from 'ionicons/icons';
import type { StatusKind } from './charges';

const ICONS: Record<StatusKind, string> = { paid: checkmarkCircle, pending: time, overdue: alertCircle };

export function StatusIcon({ kind, color, className }: { kind: StatusKind; color?: string; className?: string }) {
  return <IonIcon className={className} icon={ICONS[kind]} style={color ? { color } : undefined} aria-hidden="true" data-status={kind} />;
}

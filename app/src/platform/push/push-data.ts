import type { PushOpenedData } from '../../core/session/platform-types';

/** The three keys of a notification's additional data, as texts; absent reads as empty. */
export function pushOpenedData(additional: unknown): PushOpenedData {
  const data = typeof additional === 'object' && additional !== null ? (additional as Record<string, unknown>) : {};
  const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
  return { modulo: textOf(data.modulo), from: textOf(data.from), aluno: textOf(data.aluno) };
}

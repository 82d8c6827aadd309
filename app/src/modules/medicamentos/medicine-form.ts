// The medicines module without its screen: the stored records as the cards
// show them, the form state, its body, and the requests.
//
// Sending blocks: "Salvar " is disabled while the save runs and the panel
// stays open with everything the parent entered (the chosen file included)
// until the server confirms; then the list refreshes and the panel closes.
// A cancellation asks first and changes nothing on the phone until the
// refresh that follows the server's confirmation.

import type { BackendClient, FormPart, PresentError } from '../../core/backend/types';
import type { Id } from '../../core/session/records';
import type { AlertPresenter } from '../../core/session/ui-ports';
import type { LocalStore } from '../../core/store/types';
import { TIME_SEPARATOR } from './strings';
import { idText, textOf } from '../../core/rules/values';
import { kidDatabaseName } from '../../core/store/stored-names';

export const SLUG = 'medicamentos';

/** The time boxes, in their two columns. */
export const TIME_COLUMNS: readonly (readonly string[])[] = [
  ['07:00', '08:00', '09:00', '10:00', '11:00', '12:00'],
  ['13:00', '14:00', '15:00', '16:00', '17:00', '18:00'],
];

/** The file types the prescription chooser offers. */
export const PRESCRIPTION_TYPES = 'image/jpeg,image/png,application/pdf,image/x-eps';

/** One medicine as the server sends it; fields the screen does not read stay untouched in the store. */
export type MedicineRecord = {
  id: Id;
  row?: unknown;
  name?: unknown;
  dosage?: unknown;
  times?: unknown;
  dtIni?: unknown;
  dtEnd?: unknown;
  dtCad?: unknown;
  interval?: unknown;
  dtUpdate?: unknown;
  userUpdate?: unknown;
  dtCancel?: unknown;
  userCancel?: unknown;
  [extra: string]: unknown;
};

const timesOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.map(textOf).filter((time) => time !== '') : [];

const isRecord = (value: unknown): value is MedicineRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && idText((value as { id?: unknown }).id) !== '';

/**
 * The stored medicines in ascending `row` order (numerically). Entries that
 * are no medicine (no id) are left out; rows that are no number come last,
 * in store order.
 */
export function arrangeMedicines(items: unknown[]): MedicineRecord[] {
  const rowOf = (record: MedicineRecord) => {
    const row = typeof record.row === 'string' && record.row.trim() !== '' ? Number(record.row) : record.row;
    return typeof row === 'number' && Number.isFinite(row) ? row : Number.POSITIVE_INFINITY;
  };
  return items
    .filter(isRecord)
    .map((record, index) => ({ record, index, row: rowOf(record) }))
    .sort((a, b) => (a.row === b.row ? a.index - b.index : a.row < b.row ? -1 : 1))
    .map(({ record }) => record);
}

export type MedicineCard = {
  id: string;
  name: string;
  dosage: string;
  /** The times joined by " | ". */
  times: string;
  dtCad: string;
  interval: string;
  isCancelled: boolean;
  /** Row 4: only for a medicine in force that was updated. */
  update: { dtUpdate: string; userUpdate: string } | undefined;
  /** Row 5: only for a cancelled medicine. */
  cancel: { dtCancel: string; userCancel: string } | undefined;
  /** Row 6, " Editar" and " Cancelar": only for a medicine in force. */
  hasActions: boolean;
};

/** What one card shows of a medicine, row by row. */
export function medicineCard(record: MedicineRecord): MedicineCard {
  const dtCancel = textOf(record.dtCancel);
  const dtUpdate = textOf(record.dtUpdate);
  const isCancelled = dtCancel !== '';
  return {
    id: idText(record.id),
    name: textOf(record.name),
    dosage: textOf(record.dosage),
    times: timesOf(record.times).join(TIME_SEPARATOR),
    dtCad: textOf(record.dtCad),
    interval: textOf(record.interval),
    isCancelled,
    update: !isCancelled && dtUpdate !== '' ? { dtUpdate, userUpdate: textOf(record.userUpdate) } : undefined,
    cancel: isCancelled ? { dtCancel, userCancel: textOf(record.userCancel) } : undefined,
    hasActions: !isCancelled,
  };
}

export type Prescription = { file: Blob; fileName: string };

export type MedicineForm = {
  /** "YYYY-MM-DD", or the empty text. */
  dtIni: string;
  dtEnd: string;
  name: string;
  dosage: string;
  /** The edited medicine's id; the empty text for a new medicine. */
  medId: string;
  /** The ticked times, in the order in which they were ticked. */
  times: string[];
  prescription: Prescription | undefined;
};

export const EMPTY_MEDICINE_FORM: MedicineForm = Object.freeze({
  dtIni: '',
  dtEnd: '',
  name: '',
  dosage: '',
  medId: '',
  times: [],
  prescription: undefined,
}) as MedicineForm;

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;
const dayOf = (value: unknown) => {
  const text = textOf(value).slice(0, 10);
  return ISO_DAY.test(text) ? text : '';
};

/** The form for changing a stored medicine: its fields, its times in their stored order, no file. */
export function medicineFormFrom(record: MedicineRecord): MedicineForm {
  return {
    dtIni: dayOf(record.dtIni),
    dtEnd: dayOf(record.dtEnd),
    name: textOf(record.name),
    dosage: textOf(record.dosage),
    medId: idText(record.id),
    times: [...new Set(timesOf(record.times))],
    prescription: undefined,
  };
}

/** Ticking appends a time not yet in the list; unticking removes it. */
export function tickTime(times: readonly string[], time: string, isTicked: boolean): string[] {
  if (isTicked) return times.includes(time) ? [...times] : [...times, time];
  return times.filter((ticked) => ticked !== time);
}

/**
 * A new start day; an end day that would now lie before it is dropped, so
 * that the period never ends before it begins.
 */
export function withStartDay(form: MedicineForm, dtIni: string): MedicineForm {
  return { ...form, dtIni, dtEnd: form.dtEnd !== '' && dtIni !== '' && form.dtEnd < dtIni ? '' : form.dtEnd };
}

/** "Inicio", "Nome do Medicamento" and "Dosagem" are filled. */
export const isMedicineFormComplete = (form: MedicineForm): boolean => form.dtIni !== '' && form.name !== '' && form.dosage !== '';

/**
 * The multipart parts, in the order the server reads them: one `medTimes[]`
 * per ticked time, and a text part `medPrescription` (empty) when no file is
 * chosen, so that the field is always there.
 */
export function medicineParts(form: MedicineForm, kidId: Id): FormPart[] {
  return [
    { name: 'medDtIni', value: form.dtIni },
    { name: 'medDtEnd', value: form.dtEnd },
    { name: 'medName', value: form.name },
    { name: 'medDosage', value: form.dosage },
    { name: 'kid_id', value: idText(kidId) },
    { name: 'med_id', value: form.medId },
    ...form.times.map((time) => ({ name: 'medTimes[]', value: time })),
    form.prescription
      ? { name: 'medPrescription', file: form.prescription.file, fileName: form.prescription.fileName }
      : { name: 'medPrescription', value: '' },
  ];
}

/** A stored medicine by its id, read from the current child's store. */
export async function readMedicine(store: LocalStore, kidId: Id, id: Id): Promise<MedicineRecord | undefined> {
  const handle = await store.openStore(kidDatabaseName(idText(kidId)), SLUG);
  const found = await handle.get<unknown>(idText(id));
  return isRecord(found) ? found : undefined;
}

export type SendDeps = {
  backend: BackendClient;
  presentError: PresentError;
  alert: AlertPresenter;
};

async function send(deps: SendDeps, request: () => ReturnType<BackendClient['post']>): Promise<boolean> {
  try {
    const answer = await request();
    if (answer.body.success) return true;
    deps.presentError(answer, deps.alert);
  } catch (failure) {
    deps.presentError(failure, deps.alert);
  }
  return false;
}

/** POST `<apiCall>/save`; true when the server saved it, false after presenting why not. */
export const saveMedicine = (deps: SendDeps, apiCall: string, parts: FormPart[]): Promise<boolean> =>
  send(deps, () => deps.backend.post(`${apiCall}/save`, { kind: 'form', parts }));

/** DELETE `<apiCall>/<id>`; the id is one path segment whatever it holds. */
export const cancelMedicine = (deps: SendDeps, apiCall: string, id: Id): Promise<boolean> =>
  send(deps, () => deps.backend.delete(`${apiCall}/${encodeURIComponent(idText(id))}`));

import { IonContent, IonIcon, IonModal, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useAppServices, useSession } from '../../ui/app-context';
import { useAlertPresenter } from '../../ui/app-context';
import { EntryHeader, PageHeader, formatDatePattern, lastPickableDay, useStatusBarColor, useToast, type UpdateButtonHandle, IonRefresher, IonRefresherContent } from '../../ui';
import { useModuleList, FetchedAtLine } from '../../ui/module-screen';
import { MedicineCard } from './MedicineCard';
import { MedicineForm } from './MedicineForm';
import { EMPTY_MEDICINE_FORM, SLUG, arrangeMedicines, cancelMedicine, isMedicineFormComplete, medicineCard, medicineFormFrom, medicineParts, readMedicine, saveMedicine, type MedicineForm as FormState, type MedicineRecord } from './medicine-form';
import { ADD_BUTTON, CONFIRM_HEADER, CONFIRM_MESSAGE, FORM_TITLE, ICON, MODULE_MISSING, NO, SAVED_TOAST, TITLE, YES } from './strings';
import './medicines.css';

/**
 * The child's medicines at /logged/medicamentos. The list loads from the store
 * on entry and changes only on the parent's gesture (pull, update button) and
 * after a save or a cancellation, which press the update button themselves.
 *
 * The form panel is closed or open. Opening shows the screen's form state
 * (empty from the floating button, the medicine's fields from " Editar");
 * every way of closing it empties that state.
 */
export function MedicinesPage() {
  const { store, backend, presentError } = useAppServices();
  const { user } = useSession();
  const alert = useAlertPresenter();
  const list = useModuleList<MedicineRecord>(SLUG, { entry: 'load', arrange: arrangeMedicines });
  const { descriptor, color } = list;
  useStatusBarColor(color);
  const updateButton = useRef<UpdateButtonHandle>(null);

  const [form, setForm] = useState<FormState>(EMPTY_MEDICINE_FORM);
  const [isOpen, setOpen] = useState(false);
  // The form's dialog is made at its first opening, not with the screen.
  const [hasOpened, setHasOpened] = useState(false);
  if (isOpen && !hasOpened) setHasOpened(true);
  const [isSaving, setSaving] = useState(false);
  const [asking, setAsking] = useState<ReadonlySet<string>>(() => new Set());

  const kidId = user.kid?.id ?? '';
  const apiCall = typeof descriptor?.apiCall === 'string' && descriptor.apiCall !== '' ? descriptor.apiCall : undefined;
  const deps = { backend, presentError, alert };
  const today = formatDatePattern('Y-m-d');
  const lastDay = lastPickableDay();

  const refreshAsTapped = () => updateButton.current?.press();
  const [presentToast] = useToast();
  const content = useRef<HTMLIonContentElement>(null);

  const openNew = () => {
    setForm(EMPTY_MEDICINE_FORM);
    setOpen(true);
  };

  const openEdit = async (id: string) => {
    let record: MedicineRecord | undefined;
    try {
      record = await readMedicine(store, kidId, id);
    } catch (failure) {
      presentError(failure, alert);
      return;
    }
    // A card is drawn from the store, so its medicine is there unless a refresh just removed it.
    record ??= list.items.find((item) => String(item.id) === id);
    if (!record) return;
    setForm(medicineFormFrom(record));
    setOpen(true);
  };

  const close = () => setOpen(false);
  // Every way of closing (close button, "Cancelar", a save, the back gesture) ends here.
  const onClosed = () => {
    setOpen(false);
    setForm(EMPTY_MEDICINE_FORM);
  };

  const save = async () => {
    if (!isMedicineFormComplete(form) || isSaving) return;
    if (!apiCall) return presentError(new Error(MODULE_MISSING), alert);
    setSaving(true);
    const isSaved = await saveMedicine(deps, apiCall, medicineParts(form, kidId));
    setSaving(false);
    if (!isSaved) return;
    refreshAsTapped();
    close();
    // A trace of the save: a message, and the top of the list, where the cards the school has not seen yet come first.
    void content.current?.scrollToTop(300);
    void presentToast({ message: SAVED_TOAST, duration: 2500, position: 'bottom' });
  };

  const askToCancel = (id: string) => {
    setAsking((previous) => new Set(previous).add(id));
    alert({
      header: CONFIRM_HEADER,
      message: CONFIRM_MESSAGE,
      buttons: [
        { text: NO, role: 'cancel' },
        {
          text: YES,
          handler: () => {
            if (!apiCall) return presentError(new Error(MODULE_MISSING), alert);
            void cancelMedicine(deps, apiCall, id).then((isCancelled) => {
              if (isCancelled) refreshAsTapped();
            });
          },
        },
      ],
      onDidDismiss: () =>
        setAsking((previous) => {
          const next = new Set(previous);
          next.delete(id);
          return next;
        }),
    });
  };

  return (
    <IonPage className="medicines-page">
      <PageHeader backgroundColor={color} onUpdateClick={list.onUpdateClick} btnUpdateRef={updateButton} />
      <IonContent ref={content}>
        <IonRefresher slot="fixed" onIonRefresh={list.onIonRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <EntryHeader title={TITLE} ico={ICON} icoType="image" baseColor={color} />
        <FetchedAtLine fetchedAt={list.fetchedAt} />
        <div className="medicine-list">
          {list.items.map((record) => {
            const card = medicineCard(record);
            return (
              <MedicineCard
                key={card.id}
                card={card}
                isCancelDisabled={asking.has(card.id)}
                onEdit={(id) => void openEdit(id)}
                onCancel={askToCancel}
              />
            );
          })}
        </div>
        {/* The floating add button, in the content's fixed layer: it stays at the bottom end while the list scrolls. */}
        <button type="button" slot="fixed" className="medicine-add" aria-label={ADD_BUTTON} onClick={openNew}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </IonContent>
      {hasOpened && (
        <IonModal className="medicine-form-panel" aria-label={FORM_TITLE} isOpen={isOpen} onDidDismiss={onClosed}>
          <MedicineForm
            color={color}
            form={form}
            onChange={setForm}
            onSubmit={() => void save()}
            onClose={close}
            isSaving={isSaving}
            today={today}
            lastDay={lastDay}
          />
        </IonModal>
      )}
    </IonPage>
  );
}

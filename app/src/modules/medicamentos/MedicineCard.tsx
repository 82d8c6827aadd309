/*
 * Draws one medicine from a card object whose texts are already prepared, and keeps no state of
 * its own. Cell gives the values a common layout, and the card's optional parts decide which
 * further rows appear. A tap on a button only passes the card's id up; the page reads the record,
 * asks the question and refreshes the list, after which a changed card comes back down through the
 * props.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { closeCircleOutline, createOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { MedicineCard as Card } from './medicine-form';
import {
  CANCELLED_BY_LABEL,
  CANCELLED_LABEL,
  CANCEL_MEDICINE_BUTTON,
  DOSAGE_LABEL,
  EDIT_BUTTON,
  INTERVAL_LABEL,
  NAME_LABEL,
  REGISTERED_LABEL,
  TIMES_LABEL,
  UPDATED_BY_LABEL,
  UPDATED_LABEL,
} from './strings';

/**
 * The callbacks take the id as text, and the page compares it with String(item.id) when it looks
 * in its list.
 */
type Props = {
  card: Card;
  /** While the card's cancellation is being asked about, its " Cancelar" is off. */
  isCancelDisabled: boolean;
  onEdit(id: string): void;
  /**
   * Starts the page's question; the medicine is cancelled only after a yes there.
   */
  onCancel(id: string): void;
};

/** One cell: the label in small bold type above its value. */
function Cell({ label, children, isSmall, isHeader, colSpan }: { label: string; children: ReactNode; isSmall?: boolean; isHeader?: boolean; colSpan?: number }) {
  // Built once, so that header and data cells have the same inner markup.
  const content = (
    <>
      <b className="medicine-label">{label}</b>
      <span className={isSmall ? 'medicine-value is-small' : 'medicine-value'}>{children}</span>
    </>
  );
  // The header form, used for the medicine's name, tells screen readers that the cell names its
  // row. Without a colSpan the cell takes one of the two columns.
  return isHeader ? (
    <th scope="row" colSpan={colSpan}>
      {content}
    </th>
  ) : (
    <td colSpan={colSpan}>{content}</td>
  );
}

/** A medicine as a two-column table; a cancelled one is dimmed and tinted red, without buttons. */
export function MedicineCard({ card, isCancelDisabled, onEdit, onCancel }: Props) {
  // The update, cancel and action rows depend on separate fields of the card. The data-row number
  // belongs to the kind of row, not its position: a card with a cancellation but no update has
  // rows 1, 2, 3 and 5. The dimming follows isCancelled, the buttons hasActions.
  return (
    <table className={card.isCancelled ? 'medicine-card is-cancelled' : 'medicine-card'} data-medicine={card.id}>
      <tbody>
        <tr data-row="1">
          <Cell label={NAME_LABEL} isHeader>
            {card.name}
          </Cell>
          <Cell label={DOSAGE_LABEL}>{card.dosage}</Cell>
        </tr>
        <tr data-row="2">
          <Cell label={TIMES_LABEL} colSpan={2}>
            {card.times}
          </Cell>
        </tr>
        <tr data-row="3">
          <Cell label={REGISTERED_LABEL} isSmall>
            {card.dtCad}
          </Cell>
          <Cell label={INTERVAL_LABEL} isSmall>
            {card.interval}
          </Cell>
        </tr>
        {card.update && (
          <tr data-row="4">
            <Cell label={UPDATED_LABEL} isSmall>
              {card.update.dtUpdate}
            </Cell>
            <Cell label={UPDATED_BY_LABEL} isSmall>
              {card.update.userUpdate}
            </Cell>
          </tr>
        )}
        {card.cancel && (
          <tr data-row="5">
            <Cell label={CANCELLED_LABEL} isSmall>
              {card.cancel.dtCancel}
            </Cell>
            <Cell label={CANCELLED_BY_LABEL} isSmall>
              {card.cancel.userCancel}
            </Cell>
          </tr>
        )}
        {card.hasActions && (
          <tr data-row="6" className="medicine-actions">
            <td colSpan={2}>
              <IonButton size="small" fill="outline" color="success" className="medicine-edit" onClick={() => onEdit(card.id)}>
                <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
                {EDIT_BUTTON}
              </IonButton>
              <IonButton
                size="small"
                fill="outline"
                color="danger"
                className="medicine-cancel"
                disabled={isCancelDisabled}
                onClick={() => onCancel(card.id)}
              >
                <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
                {CANCEL_MEDICINE_BUTTON}
              </IonButton>
            </td>
          </tr>
        )}
      </tbody>
    </table>
  );
}

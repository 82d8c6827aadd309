// Texts of the medicines screen and its form, exactly as the parent sees them.

export const TITLE = 'Medicamentos';
export const ICON = 'assets/images/icons/medicamentos.png';
export const ADD_BUTTON = 'Adicionar medicamento';

// The card.
export const NAME_LABEL = 'Medicamento:';
export const DOSAGE_LABEL = 'Dosagem:';
export const TIMES_LABEL = 'Horários:';
export const REGISTERED_LABEL = 'Data do cadastro:';
export const INTERVAL_LABEL = 'Intervalo:';
export const UPDATED_LABEL = 'Última atualização:';
export const UPDATED_BY_LABEL = 'Atualizado por:';
export const CANCELLED_LABEL = 'Data do Cancelamento:';
export const CANCELLED_BY_LABEL = 'Cancelado por:';
export const EDIT_BUTTON = ' Editar';
export const CANCEL_MEDICINE_BUTTON = ' Cancelar';
/** Between the times of day on a card. */
export const TIME_SEPARATOR = ' | ';

// Cancelling.
export const CONFIRM_HEADER = 'Confirmação';
export const CONFIRM_MESSAGE = 'Tem certeza que deseja cancelar esse medicamento?';
export const NO = 'Não';
export const YES = 'Sim';

// The form.
export const FORM_TITLE = 'Adicionar Medicamento';
export const INTERVAL_FORM_LABEL = 'Intervalo';
export const START_PLACEHOLDER = 'Início';
export const END_PLACEHOLDER = 'Fim';
export const NAME_PLACEHOLDER = 'Nome do Medicamento';
export const DOSAGE_PLACEHOLDER = 'Dosagem';
export const TIMES_FORM_LABEL = 'Horários';
export const PRESCRIPTION_LABEL = 'Receita';
export const CLOSE_FORM = 'Cancelar';
export const SAVE = 'Salvar ';

export const MODULE_MISSING = 'O cadastro de medicamentos não está disponível para este aluno.';
/** Shown for a moment after a medicine has been saved. */
export const SAVED_TOAST = 'Medicamento salvo.';

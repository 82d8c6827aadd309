// Texts of the shared screen pieces. The button texts are read aloud by screen
// readers; the toolbar shows icons only.
export const strings = {
  menuButton: 'Menu',
  updateButton: 'Atualizar',
  backButton: 'Voltar',
  closeButton: 'Fechar',
  datePickerDone: 'OK',
  datePickerCancel: 'Cancelar',
  datePickerClear: 'Limpar',
  /** The name of the picker's dialog when its field has no placeholder. */
  datePickerTitle: 'Escolher data',
  sending: 'Enviando',
} as const;

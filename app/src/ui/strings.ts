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
  datePickerPrevious: 'Ir para o mês anterior',
  datePickerNext: 'Ir para o próximo mês',
  /** Said before today's date in its day's name. */
  datePickerToday: 'Hoje',
  /** Said after the chosen day's date in its name. */
  datePickerSelected: 'selecionado',
  sending: 'Enviando',
} as const;

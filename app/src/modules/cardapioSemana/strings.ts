// Texts of the weekly menu and of the week pages that it shares with the
// weekly classes, exactly as the parent sees them.

export const strings = {
  title: 'Cardápio da Semana',
  icon: 'assets/images/icons/cardapioSemana.png',
  /** The day buttons above the week pages, Monday to Friday. */
  dayButtons: ['SEG', 'TER', 'QUA', 'QUI', 'SEX'],
  /** Spoken names of the day buttons. */
  dayButtonNames: ['Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira'],
} as const;

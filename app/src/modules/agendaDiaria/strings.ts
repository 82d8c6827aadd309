// Texts of the daily agenda, exactly as the parent sees them.

export const strings = {
  title: 'Agenda Diária',
  icon: 'assets/images/icons/agendaDiaria.png',
  empty: 'Nenhum lançamento encontrado',
  previousDay: 'Dia anterior',
  nextDay: 'Próximo dia',
  /** Between the answers of one question. */
  answerSeparator: ' - ',
} as const;

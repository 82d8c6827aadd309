// Texts of the notices, class diary and articles screens, exactly as the parent sees them.
export const strings = {
  noticesTitle: 'Comunicados',
  diaryTitle: 'Diário de Classe',
  articlesTitle: 'Artigos',
  attachment: 'Anexo',
  confirmRead: 'Confirmar Leitura',
  answerHeading: 'Resposta:',
  yes: 'Sim',
  no: 'Não',
  /** What a screen reader says of a list row after its title. */
  read: 'Lido',
  unread: 'Não lido',
} as const;

// Texts of the weekly classes, exactly as the parent sees them.

export const strings = {
  title: 'Aulas da Semana',
  icon: 'assets/images/icons/aulasSemana.png',
  observations: 'Observações:',
} as const;

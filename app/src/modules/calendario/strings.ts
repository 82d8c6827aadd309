// Texts of the annual calendar, exactly as the parent sees them.

export const strings = {
  title: 'Calendário Anual',
  icon: 'assets/images/icons/calendario.png',
  previousMonth: 'Mês anterior',
  nextMonth: 'Próximo mês',
  exportYear: 'Exportar calendário',
  addToPhone: 'Adicionar à agenda do celular',
  noEventsThisYear: 'Não há eventos no calendário deste ano para exportar.',
  shareTitle: 'Calendário Anual',
} as const;

/** The name the phone's calendar shows for the exported file. */
export const exportedCalendarName = (schoolName: string, year: number): string =>
  schoolName === '' ? `Calendário ${year}` : `${schoolName}: Calendário ${year}`;

/** Weekday letters (Sunday first) and month names of the calendar. */
export const CalendarLocale = {
  weekdays: ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'],
  /** Spoken names of the weekday columns. */
  weekdayNames: ['Domingo', 'Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado'],
  months: [
    'Janeiro',
    'Fevereiro',
    'Março',
    'Abril',
    'Maio',
    'Junho',
    'Julho',
    'Agosto',
    'Setembro',
    'Outubro',
    'Novembro',
    'Dezembro',
  ],
} as const;

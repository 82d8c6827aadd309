export { AgendaPage } from './AgendaPage';
export { AgendaDayTable } from './AgendaDayTable';
export { asAgendaDays, answerText, dayLabels, type AgendaDay, type AgendaQuestion } from './agenda-days';

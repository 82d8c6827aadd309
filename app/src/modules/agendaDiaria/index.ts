import { modulePlaceholder } from '../placeholder';

export const AgendaPage = modulePlaceholder('agendaDiaria');

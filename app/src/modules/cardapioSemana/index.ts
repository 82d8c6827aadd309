import { modulePlaceholder } from '../placeholder';

export const WeekMenuPage = modulePlaceholder('cardapioSemana');

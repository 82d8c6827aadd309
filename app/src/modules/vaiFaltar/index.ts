import { modulePlaceholder } from '../placeholder';

export const AbsenceNoticePage = modulePlaceholder('vaiFaltar');

import { modulePlaceholder } from '../placeholder';

export const SchoolPage = modulePlaceholder('school');

import { modulePlaceholder } from '../placeholder';

export const AboutPage = modulePlaceholder('about');

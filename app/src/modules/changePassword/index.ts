import { modulePlaceholder } from '../placeholder';

export const ChangePasswordPage = modulePlaceholder('changePassword');

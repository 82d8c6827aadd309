import { modulePlaceholder } from '../placeholder';

export const PickupPage = modulePlaceholder('pickup');

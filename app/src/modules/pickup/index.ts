export { PickupPage } from './PickupPage';

// What screens read of core/sync without reaching into its files.

export { moduleColor } from './module-colors';
export { currentDescriptor } from './module-list';

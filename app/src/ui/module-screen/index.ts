export { useModuleList } from './use-module-list';
export { useAlertPresenter } from './use-alert-presenter';

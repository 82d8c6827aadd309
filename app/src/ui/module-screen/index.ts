export { useModuleList } from './use-module-list';
export { useAlertPresenter } from './use-alert-presenter';
export { FetchedAtLine } from './FetchedAtLine';
export { fetchedAtText } from './fetched-at';

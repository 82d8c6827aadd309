// The screen's alert presenter comes from the app's context; list screens
// take it from here.
export { useAlertPresenter } from '../app-context';

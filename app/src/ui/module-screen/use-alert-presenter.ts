// The screen's alert presenter lives with the other presenters of the shell;
// list screens take it from here.
export { useAlertPresenter } from '../../shell/presenters';

// Texts that the module cache and the realtime channel show to the parent.

/** The preload error message: names the module whose list could not be fetched. */
export const preloadErrorMessage = (moduleName: string): string =>
  `Ocorreu um erro ao carregar os dados do módulo "${moduleName}".`;

export const COMMAND_ALERT_HEADER = 'Atenção';
export const COMMAND_ALERT_OK = 'OK';
export const UPDATING_MODULES_MESSAGE = 'Atualizando Módulos e Filhos';

/** A parent record without any child cannot be signed in: every screen needs a current child. */
export const NO_KIDS_MESSAGE =
  'Nenhum aluno está vinculado a esta conta. Por favor entre em contato com a escola.';

// Texts of the REST client's error presentation, exactly as the parent sees them.

export const ERROR_HEADER = 'Erro';
export const OK_BUTTON = 'OK';
export const NO_CONNECTION = 'O aparelho parece estar sem conexão com a internet.';
export const UNKNOWN_ERROR = 'Ocorreu um erro desconhecido, por favor, tente novamente.';
export const STORAGE_FULL = 'Não há espaço livre no aparelho. Libere espaço e tente novamente.';

/** Texts of the realtime service's error codes; any other code has none. */
export const CODE_MESSAGES: Readonly<Record<string, string>> = {
  'auth/user-disabled': 'Seu usuario está desativado! Por favor entre em contato com a administração!',
  'auth/custom-token-mismatch':
    "Login com token de APP incorreto! Por favor entre em contato com a administração e informe 'Token Incompatível'!",
  'auth/invalid-custom-token':
    "Erro ao criar sessão de acesso! Por favor entre em contato com a administração e informe 'Token Inválido'!",
};

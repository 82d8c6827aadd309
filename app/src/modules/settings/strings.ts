// Texts of the account screen, exactly as the parent sees them.

export const TITLE = 'Sua Conta';
export const ICON = 'assets/images/icons/settings.png';
export const PREFERENCES = 'Preferências';
export const RECEIVE_NOTIFICATIONS = 'Receber Notificações';
export const MY_INFORMATION = 'Minhas Informações';
export const KIDS = 'Filhos';

/** The rows of "Minhas Informações": label and the user record's field. */
export const INFORMATION_ROWS = [
  { label: 'Nome:', field: 'name' },
  { label: 'Data de Nascimento:', field: 'birth' },
  { label: 'E-mail:', field: 'email' },
  { label: 'Celular:', field: 'phone' },
  { label: 'Endereço:', field: 'addressText' },
] as const;

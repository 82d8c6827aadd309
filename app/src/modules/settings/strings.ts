// Texts of the account screen, exactly as the parent sees them.

export const TITLE = 'Sua Conta';
export const ICON = 'assets/images/icons/settings.png';
export const PREFERENCES = 'Preferências';
export const RECEIVE_NOTIFICATIONS = 'Receber Notificações';
export const MY_INFORMATION = 'Minhas Informações';
export const KIDS = 'Filhos';
/** Shown when the parent turns notifications on but the phone does not allow them. */
export const PERMISSION_REFUSED_HEADER = 'Notificações bloqueadas';
export const PERMISSION_REFUSED_MESSAGE =
  'O celular não permite que o app mostre notificações. Para recebê-las, abra os ajustes do celular, permita as notificações do Agenda Kovra e ligue esta opção de novo.';

/** The rows of "Minhas Informações": label and the user record's field. */
export const INFORMATION_ROWS = [
  { label: 'Nome:', field: 'name' },
  { label: 'Data de Nascimento:', field: 'birth' },
  { label: 'E-mail:', field: 'email' },
  { label: 'Celular:', field: 'phone' },
  { label: 'Endereço:', field: 'addressText' },
] as const;

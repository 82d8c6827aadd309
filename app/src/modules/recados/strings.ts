// Texts of the messages module, exactly as the parent sees them.

export const MODULE_TITLE = 'Recados';
export const MODULE_ICON = 'assets/images/icons/recados.png';

export const LOADING = 'Carregando...';
export const MESSAGE_PLACEHOLDER = 'Digite uma mensagem';

export const TODAY = 'Hoje';
export const YESTERDAY = 'Ontem';

/** Read aloud for the icon-only send button. */
export const SEND_BUTTON = 'Enviar';
/** Read aloud for a bubble whose message the database has not confirmed yet. */
export const PENDING = 'Enviando';

export const NO_CONTACTS = 'Nenhum contato disponível.';
export const NO_MESSAGES = 'Nenhuma mensagem ainda. Escreva a primeira!';

/** The "Erro" alert's text when the database refuses a message; the text is back in the box. */
export const SEND_FAILED = 'Não foi possível enviar a mensagem. O texto voltou para a caixa de mensagem.';

// Texts of the absence notice, exactly as the parent sees them.

export const TITLE = 'Vai Faltar?';
export const ICON = 'assets/images/icons/vaiFaltar.png';
export const WHEN_LABEL = 'Quando';
export const START_PLACEHOLDER = 'Início *';
export const END_PLACEHOLDER = 'Fim';
export const REASON_LABEL = 'Motivo*';
export const NOTES_LABEL = 'Comentários';
export const SUBMIT = 'Enviar Aviso ';
export const OK = 'OK';
export const REQUIRED_HEADER = 'Campo Obrigatório';
export const NO_REASON = 'Por favor, selecione um motivo.';
export const NO_START = 'Por favor, defina a data de inicio.';
export const SENT_HEADER = 'Notificação enviada';
export const MODULE_MISSING = 'O aviso de falta não está disponível para este aluno.';

/** The reasons in their on-screen order (two columns of two), with the reply to each. */
export const REASONS = [
  { label: 'Está Doente', reply: 'Que pena, se cuida. Desejamos melhoras!' },
  { label: 'Perdeu a Hora', reply: 'Que pena, sentiremos sua falta!' },
  { label: 'Viagem', reply: 'Boa viagem. Aproveite!' },
  { label: 'Outros', reply: 'Sentiremos sua falta!' },
] as const;

/** The reply for a reason that has no row of its own. */
export const DEFAULT_REPLY = 'Sentiremos sua falta!';

// Every answer of the REST API is an envelope. A refusal that the parent can
// act on is HTTP 200 with success false (the app shows the message and the
// parent stays signed in); HTTP error statuses are kept for broken requests,
// a wrong app token (403) and a missing or revoked session (401, logoff).

export type Envelope = { success: boolean; data?: unknown; message?: string; logoff?: boolean };

export const ok = (data: unknown, message?: string): Envelope => (message === undefined ? { success: true, data } : { success: true, data, message });

/** A refusal that travels as an envelope; `status` 200 unless the request itself is broken. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 200,
    readonly logoff = false,
  ) {
    super(message);
  }
  envelope(): Envelope {
    return this.logoff ? { success: false, message: this.message, logoff: true } : { success: false, message: this.message };
  }
}

export const refuse = (message: string): never => {
  throw new Refusal(message);
};

export const TEXTS = {
  wrongAppToken: 'Token do aplicativo inválido. Atualize o aplicativo ou entre em contato com a escola.',
  sessionMissing: 'Sua sessão expirou. Por favor, entre novamente.',
  userDisabled: 'Seu usuário está desativado. Por favor, entre em contato com a escola.',
  badLogin: 'E-mail, CPF ou senha incorretos.',
  tooManyAttempts: 'Muitas tentativas seguidas. Por segurança, aguarde 15 minutos e tente novamente.',
  loginMissing: 'Informe seu e-mail ou CPF e sua senha.',
  malformedJson: 'Não foi possível ler os dados enviados.',
  notAnObject: 'Os dados enviados estão em um formato inválido.',
  unsupportedType: 'Formato de envio não suportado.',
  tooLarge: 'Os dados enviados são grandes demais.',
  notFound: 'Endereço não encontrado.',
  internal: 'Ocorreu um erro no servidor. Por favor, tente novamente.',
  kidUnknown: 'Aluno não encontrado.',
  moduleOff: 'Este módulo não está disponível para o aluno.',
  parentMismatch: 'O responsável informado não corresponde ao usuário conectado.',
  pageInvalid: 'Página inválida.',
  itemUnknown: 'Registro não encontrado.',
} as const;

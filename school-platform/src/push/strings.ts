// Texts the push relay answers with.
export const strings = {
  invalidDevice: 'Informe o aplicativo e o aparelho.',
  invalidUser: 'Informe o usuário de notificações.',
  unknownUser: 'Aparelho não registrado para notificações.',
  invalidOpened: 'Informe o usuário e a notificação.',
  unknownNotification: 'Notificação não encontrada.',
  badRequest: 'Requisição inválida.',
  notFound: 'Endereço não encontrado.',
  failure: 'Não foi possível atender a requisição.',
} as const;

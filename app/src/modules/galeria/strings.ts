// Texts of the photo gallery, exactly as the parent sees them.
export const strings = {
  title: 'Galeria',
  albumTitle: (name: string) => `Álbum ${name}`,
  /** The picture at `index` (from 0) of `count`, counted from 1 as a parent counts. */
  pictureAlt: (index: number, count: number) => `Foto ${index + 1} de ${count}`,
  save: 'Salvar',
  close: 'Fechar',
  saving: 'Salvando',
  saved: 'Foto salva',
  savedToast: (path: string) => `Imagem salva com sucesso - ${path}`,
  errorHeader: 'Erro',
  ok: 'OK',
  permissionNeeded: 'Para salvar a foto precisamos de permissão ao sistema de arquivos.',
  downloadFailed: 'Erro ao baixar imagem do servidor, por favor, entre em contato com a a escola informando essa mensagem.',
  fileNotCreated: 'Não foi possível salvar a foto, por favor tente novamente. #',
  unknownError: 'Ocorreu um erro desconhecido, por favor, tente novamente.',
  emptyAlbum: 'Este álbum ainda não tem fotos.',
  noAlbums: 'Nenhum álbum publicado ainda.',
} as const;

/** The folder in Documents that holds the saved pictures (none on iOS). */
export const SAVE_FOLDER = 'Kovra';
/** How long the confirmation toast stays. */
export const SAVED_TOAST_MS = 3000;
/** How long after a save ends the save control returns to "Salvar". */
export const SAVE_RESET_MS = 2000;

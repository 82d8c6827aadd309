/*
 * Runs the image saver from the permission question to the reset timer, with fakes in place of the
 * phone. makeFiles supplies the file system and setup wires it to a saver, recording alerts,
 * toasts, states, timers and downloads in arrays that a test reads afterwards. Error presentation
 * is the real createPresentError, so the expected alert texts are what comes out of it. Time does
 * not pass by itself: a scheduled step waits until the test calls runTimers. Each test calls setup
 * anew, so no files or records carry over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { createPresentError } from '../../core/backend/present-error';
import type { AlertOptions } from '../../core/session/ui-ports';
import { PictureDownloadFailure } from '../../platform/picture-download';
import type { AlbumRecord } from './albums';
import { createImageSaver, type PictureFiles, type SaveState } from './save-image';

// The file system is a native plugin: here an in-memory one that keeps
// folders and files the way the plugin does, and can be told to fail.

type FilesOptions = {
  /**
   * What the permission question answers. The saver stops on "denied" alone, so another word lets
   * the save go on.
   */
  permission?: string;
  /**
   * The fail options hold the very value to throw, so a test chooses the message or code that the
   * saver will sort by. Left undefined, the step works.
   */
  failPermission?: unknown;
  failMkdir?: unknown;
  failWrite?: unknown;
  /**
   * Paths that exist as folders before the first save.
   */
  folders?: string[];
};

/**
 * One map holds both kinds of entry: a folder has the word "folder" as its value, a file its data
 * URL. The same map is returned beside the port, so a test sees what the saver wrote without going
 * through the port.
 */
function makeFiles({ permission = 'granted', failPermission, failMkdir, failWrite, folders = [] }: FilesOptions = {}) {
  const entries = new Map<string, string>(folders.map((path) => [path, 'folder']));
  const files: PictureFiles = {
    async requestPermission() {
      if (failPermission) throw failPermission;
      return permission;
    },
    async exists(path) {
      return entries.has(path);
    },
    async makeDirectory(path) {
      if (failMkdir) throw failMkdir;
      // Making a folder twice is an error here, which matters for parallel saves: both find no
      // Kovra, both try to make it, and the second gets this error. The saver then asks again
      // whether the folder exists and carries on.
      if (entries.has(path)) throw new Error('Current directory does already exist.');
      entries.set(path, 'folder');
    },
    async writeDataUrl(path, dataUrl) {
      if (failWrite) throw failWrite;
      // "Kovra/a.jpg" gives "Kovra". A path without a slash gives an empty folder, meaning
      // Documents itself, which needs no entry; the iOS saves rely on this.
      const folder = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
      // A write into a folder that was not made first fails, so a successful write also proves the
      // order of the two steps.
      if (folder !== '' && entries.get(folder) !== 'folder') throw new Error('FILE_NOTCREATED');
      entries.set(path, dataUrl);
    },
  };
  return { files, entries };
}

/**
 * The two pictures differ in extension, so the saved name alone tells which one was taken.
 * Overrides replace whole fields: passing images drops both of these.
 */
const makeAlbum = (overrides: Partial<AlbumRecord> = {}): AlbumRecord => ({
  id: 3020,
  name: 'Festa junina',
  slug: 'festa-junina',
  page: 0,
  images: [
    { id: 1, thumb: 'https://escola.example/1-thumb.jpg', large: 'https://escola.example/1-large.jpg' },
    { id: 2, thumb: 'https://escola.example/2-thumb.png', large: 'https://escola.example/2-large.png' },
  ],
  ...overrides,
});

/**
 * Options left out give a granted permission, Android and a download that works.
 */
function setup(options: FilesOptions & { platform?: string; download?: (url: string) => Promise<string> } = {}) {
  const { files, entries } = makeFiles(options);
  const alerts: AlertOptions[] = [];
  const toasts: Array<[string, number]> = [];
  const states: SaveState[] = [];
  const timers: Array<{ step: () => void; ms: number }> = [];
  const downloads: string[] = [];
  const saver = createImageSaver({
    files,
    download:
      options.download ??
      (async (url) => {
        // Filled by the default download only; a test that passes its own download sees an empty
        // list.
        downloads.push(url);
        // The content encodes the address, so the written file shows which picture was fetched.
        // The type stays image/jpeg even for a .png address, since the saver takes the extension
        // from the address.
        return `data:image/jpeg;base64,${btoa(url)}`;
      }),
    platform: () => options.platform ?? 'android',
    alert: (alert) => alerts.push(alert),
    presentError: createPresentError({ signOut: () => undefined }),
    toast: (message, ms) => toasts.push([message, ms]),
    onSaveState: (state) => states.push(state),
    schedule: (step, ms) => timers.push({ step, ms }),
    isDownloadFailure: (failure) => failure instanceof PictureDownloadFailure,
  });
  // The list is emptied before the steps run, so a second call does not repeat them.
  const runTimers = () => timers.splice(0).forEach(({ step }) => step());
  return { saver, entries, alerts, toasts, states, timers, downloads, runTimers };
}

describe('saveCurrentImage', () => {
  it('makes the Kovra folder, writes the shown picture under the album name, and returns to idle 2000 ms later', async () => {
    const t = setup();
    // Index 1 is the second picture: its large address ends in ".png", hence the extension
    // expected below.
    await t.saver.saveCurrentImage(makeAlbum(), () => 1);
    expect(t.entries.get('Kovra')).toBe('folder');
    expect(t.entries.get('Kovra/album-festa-junina.png')).toBe(`data:image/jpeg;base64,${btoa('https://escola.example/2-large.png')}`);
    expect(t.toasts).toEqual([['Imagem salva com sucesso - Kovra/album-festa-junina.png', 3000]]);
    // Saving, then saved; the 0 comes only once the timer has run.
    expect(t.states).toEqual([1, 2]);
    expect(t.timers.map(({ ms }) => ms)).toEqual([2000]);
    t.runTimers();
    expect(t.states).toEqual([1, 2, 0]);
    expect(t.alerts).toEqual([]);
  });

  it.each([
    { platform: 'android', first: 'Kovra/album-festa-junina.jpg', second: 'Kovra/album-festa-junina (1).jpg' },
    { platform: 'ios', first: 'album-festa-junina.jpg', second: 'album-festa-junina (1).jpg' },
  ])('saving the same picture twice on $platform gives the plain name, then the counter 1', async ({ platform, first, second }) => {
    const t = setup({ platform });
    await t.saver.saveCurrentImage(makeAlbum(), () => 0);
    // The first save has already released its reserved name, so it is the file in the map that
    // makes the plain name taken and moves the counter to 1.
    await t.saver.saveCurrentImage(makeAlbum(), () => 0);
    // A map keeps its insertion order, so this also checks which name came first.
    expect([...t.entries.keys()].filter((path) => path !== 'Kovra')).toEqual([first, second]);
    expect(t.toasts.map(([message]) => message)).toEqual([`Imagem salva com sucesso - ${first}`, `Imagem salva com sucesso - ${second}`]);
    if (platform === 'ios') expect(t.entries.has('Kovra')).toBe(false);
  });

  it('two saves running side by side never pick the same name', async () => {
    const t = setup();
    // Neither file is written when the names are chosen. The saver picks names one after the other
    // and reserves each, so the second choice finds the plain name taken although the file system
    // does not have it yet.
    await Promise.all([t.saver.saveCurrentImage(makeAlbum(), () => 0), t.saver.saveCurrentImage(makeAlbum(), () => 0)]);
    // Sorting puts " (1).jpg" before ".jpg" because a space comes before a full stop.
    expect([...t.entries.keys()].sort()).toEqual(['Kovra', 'Kovra/album-festa-junina (1).jpg', 'Kovra/album-festa-junina.jpg']);
    expect(t.alerts).toEqual([]);
  });

  it('a slug with slashes still lands in the folder itself', async () => {
    const t = setup();
    await t.saver.saveCurrentImage(makeAlbum({ slug: '../fotos\\x' }), () => 0);
    // The slash and the backslash each become an underscore while the two full stops stay, so
    // "../fotos\x" turns into ".._fotos_x", a plain file name.
    expect([...t.entries.keys()]).toEqual(['Kovra', 'Kovra/album-.._fotos_x.jpg']);
  });

  it('a denied permission shows its alert and stops: nothing written, the state stays idle', async () => {
    const t = setup({ permission: 'denied' });
    await t.saver.saveCurrentImage(makeAlbum(), () => 0);
    expect(t.alerts).toEqual([{ header: 'Erro', message: 'Para salvar a foto precisamos de permissão ao sistema de arquivos.', buttons: ['OK'] }]);
    // The denial returns before state 1 is reported, so the control has nothing to go back from.
    expect(t.states).toEqual([]);
    expect(t.entries.size).toBe(0);
    expect(t.downloads).toEqual([]);
  });

  // Each of these failures comes after the folder is ready, which is why every row expects the
  // states 1 and 0 and a map holding just Kovra.
  it.each([
    {
      name: 'no answer to the download',
      // Recognised by its message text, whereas the error status in the next row is recognised by
      // its class through isDownloadFailure.
      download: () => Promise.reject(new TypeError('Failed to fetch')),
      message: 'Erro ao baixar imagem do servidor, por favor, entre em contato com a a escola informando essa mensagem.',
    },
    {
      name: 'an error status for the picture',
      download: () => Promise.reject(new PictureDownloadFailure(404)),
      message: 'Erro ao baixar imagem do servidor, por favor, entre em contato com a a escola informando essa mensagem.',
    },
    {
      name: 'the system refusing the write',
      failWrite: new Error('Unable to do file operation, user denied permission request'),
      message: 'Para salvar a foto precisamos de permissão ao sistema de arquivos.',
    },
    {
      name: 'the file not created',
      failWrite: new Error('FILE_NOTCREATED'),
      message: 'Não foi possível salvar a foto, por favor tente novamente. #FILE_NOTCREATED',
    },
    {
      name: 'the file not created, told by code (with a code no alert text knows)',
      failWrite: Object.assign(new Error('Write failed'), { code: 'FILE_NOTCREATED' }),
      message: 'Não foi possível salvar a foto, por favor tente novamente. #FILE_NOTCREATED',
    },
    { name: 'anything else: its own message', failWrite: new Error('Espaço insuficiente'), message: 'Espaço insuficiente' },
    {
      name: 'anything else without a message: the general text',
      failWrite: new Error(''),
      message: 'Ocorreu um erro desconhecido, por favor, tente novamente.',
    },
    {
      name: 'a picture without an address',
      album: makeAlbum({ images: [{ id: 1, thumb: 't', large: '' }] }),
      message: 'Ocorreu um erro desconhecido, por favor, tente novamente.',
    },
  ])('$name: one "Erro" alert with its text, back to idle, no toast', async ({ download, failWrite, album, message }) => {
    // A row without a download or failWrite passes undefined, which leaves the working default in
    // place.
    const t = setup({ download, failWrite });
    await t.saver.saveCurrentImage(album ?? makeAlbum(), () => 0);
    expect(t.alerts.map((a) => [a.header, a.message])).toEqual([['Erro', message]]);
    expect(t.states).toEqual([1, 0]);
    expect(t.toasts).toEqual([]);
    expect([...t.entries.keys()]).toEqual(['Kovra']);
    // A failed save leaves its timer too, although the state is already 0.
    expect(t.timers.map(({ ms }) => ms)).toEqual([2000]);
  });

  // These failures happen before a picture is looked up. Their own messages, such as "plugin
  // gone", are not shown: the alert has either the permission text or the general one. The states
  // differ because 1 is reported between the permission and the folder.
  it.each([
    { name: 'asking for the permission fails', options: { failPermission: new Error('plugin gone') }, states: [0] },
    {
      name: 'asking for the permission is refused by the system',
      options: { failPermission: new Error('Unable to do file operation, user denied permission request') },
      states: [0],
      message: 'Para salvar a foto precisamos de permissão ao sistema de arquivos.',
    },
    { name: 'making the folder fails', options: { failMkdir: new Error('read-only') }, states: [1, 0] },
  ])('$name: the "Erro" alert, back to idle, nothing written', async ({ options, states, message }) => {
    const t = setup(options);
    await t.saver.saveCurrentImage(makeAlbum(), () => 0);
    expect(t.alerts.map((a) => [a.header, a.message])).toEqual([
      ['Erro', message ?? 'Ocorreu um erro desconhecido, por favor, tente novamente.'],
    ]);
    expect(t.states).toEqual(states);
    expect(t.downloads).toEqual([]);
    expect([...t.entries.keys()]).toEqual([]);
  });

  it('an existing Kovra folder is used as it is', async () => {
    // The folder is in the map from the start, so the check for it succeeds and the save goes
    // straight on to choosing a name.
    const t = setup({ folders: ['Kovra'], failMkdir: new Error('must not be asked') });
    await t.saver.saveCurrentImage(makeAlbum(), () => 0);
    expect(t.entries.has('Kovra/album-festa-junina.jpg')).toBe(true);
    expect(t.alerts).toEqual([]);
  });
});

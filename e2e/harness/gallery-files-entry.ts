// The file system plugin inside the page, the same one the app saves pictures
// with, so that a spec can read back what was written to Documents.
import { Directory, Filesystem } from '@capacitor/filesystem';

Object.assign(window, {
  kovraFiles: {
    /** The names in a folder of Documents; none when the folder does not exist. */
    async list(folder: string): Promise<string[]> {
      try {
        const { files } = await Filesystem.readdir({ path: folder, directory: Directory.Documents });
        return files.map((file) => file.name).sort();
      } catch {
        return [];
      }
    },
    /** A file's content as the plugin keeps it: base64 text. */
    async read(path: string): Promise<string> {
      const { data } = await Filesystem.readFile({ path, directory: Directory.Documents });
      return typeof data === 'string' ? data : await new Response(data).text();
    },
  },
});

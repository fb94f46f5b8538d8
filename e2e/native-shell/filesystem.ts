// Filesystem (@capacitor/filesystem), from FilesystemPlugin.kt / FilesystemErrors.kt /
// FilesystemMethodResults.kt and FilesystemPlugin.swift / FilesystemError.swift /
// FilesystemOperationExecutor.swift. The files live in the shell, so they outlive a reload as
// they outlive an app restart. Errors carry the plugin's codes (OS-PLUG-FILE-0008 "does not
// exist", 0010 "already exists", 0011 missing parent, 0012 children) with each platform's
// wording: Android names the file's path, iOS its file URL (and puts two blanks before "does").
import { failed, ok, resolved } from './answerer.ts';
import type { Answerer, CallOptions } from './answerer.ts';
import type { Platform } from './controller.ts';
import type { FileEntry } from './index.ts';

/**
 * The same id that App's `getInfo` reports; here it only forms the Android roots.
 */
const APP_ID = 'ca.kelvaneregion.residents';
/** Where each directory constant lands on each platform. */
const ROOTS: Record<Platform, Record<string, string>> = {
  android: { DATA: `/data/user/0/${APP_ID}/files`, CACHE: `/data/user/0/${APP_ID}/cache` },
  ios: {
    DATA: 'file:///var/mobile/Containers/Data/Application/6B1D0C9E-2F47-4E58-9A3B-7C6D5E4F3A21/Documents',
    CACHE:
      'file:///var/mobile/Containers/Data/Application/6B1D0C9E-2F47-4E58-9A3B-7C6D5E4F3A21/Library/Caches',
  },
};

/** Where a call's path lands: its key in the shell's files, and its address as the platform names it. */
interface Place {
  /**
   * `DIRECTORY:path`, such as `DATA:a/b.txt`. A directory's root has an empty path, so its key
   * ends with the colon.
   */
  key: string;
  directory: string;
  path: string;
  /**
   * The root joined with the path, quoted in error messages: a bare path on Android, already a
   * file URL on iOS.
   */
  where: string;
  uri: string;
}

export default {
  plugin: 'Filesystem',
  packageName: '@capacitor/filesystem',
  // The methods share one pattern: resolve the path with `located`, refuse bad input, then a
  // missing or wrong kind of entry, and only then read or change `shell.files`. The `files`
  // control reads that same map, so a test sees each write at once.
  methods: (shell) => {
    const platform = shell.platform;
    const android = platform === 'android';
    /** Entries by "DIRECTORY:path": `{ type, bytes, ctime, mtime }`. */
    const entries = shell.files;
    // Pads the number to four digits, so 8 becomes `OS-PLUG-FILE-0008`.
    const error = (code: number, message: string) =>
      failed(message, `OS-PLUG-FILE-${String(code).padStart(4, '0')}`);
    const invalid = (method: string) => error(5, `The '${method}' input parameters aren't valid.`);
    // Turns a call's options into a place, or null when the path is not text or the platform has
    // no such directory; callers answer null as invalid input. A directory that is not text counts
    // as `DATA`. Empty and `.` parts are dropped, so `/a//./b/` and `a/b` share the key
    // `DATA:a/b`.
    const located = (options: CallOptions): Place | null => {
      if (typeof options.path !== 'string') return null;
      const directory = typeof options.directory === 'string' ? options.directory : 'DATA';
      if (!ROOTS[platform][directory]) return null;
      const path = options.path
        .split('/')
        .filter((part) => part !== '' && part !== '.')
        .join('/');
      const where = ROOTS[platform][directory] + (path ? '/' + path : '');
      return {
        key: `${directory}:${path}`,
        directory,
        path,
        where,
        uri: android ? 'file://' + where : where,
      };
    };
    // The key of the folder holding the place: `DATA:a/b` for `a/b/c`. A top-level path gives
    // null, meaning the root itself.
    const parentOf = (place: Place) => {
      const cut = place.path.lastIndexOf('/');
      return cut < 0 ? null : `${place.directory}:${place.path.slice(0, cut)}`;
    };
    // Roots are never stored as entries, so a null parent and a key ending with a colon count as
    // present without a look-up.
    const exists = (key: string | null) => key === null || key.endsWith(':') || entries.has(key);
    const isDirectory = (key: string) => key.endsWith(':') || entries.get(key)?.type === 'directory';
    const missing = (method: string, place: Place) =>
      error(
        8,
        android
          ? `'${method}' failed because file at '${place.where}' does not exist.`
          : `'${method}' failed because file at '${place.where}'  does not exist.`,
      );
    const noParent = () =>
      error(
        11,
        android
          ? 'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.'
          : 'Missing parent directory - possibly recursive=false was passed or parent directory creation failed.',
      );
    const notForDirectories = (method: string) => error(9, `'${method}' not supported for directories.`);
    // Entries at every depth below the place. The added slash keeps a sibling such as `DATA:ab`
    // out of the children of `DATA:a`.
    const children = (place: Place) => [...entries.keys()].filter((key) => key.startsWith(place.key + '/'));
    // Adds the folders above the place, outermost first, and leaves the last part to the caller:
    // `a/b/c` adds `DATA:a`, then `DATA:a/b`. Entries already there keep their times.
    const makeParents = (place: Place) => {
      const parts = place.path.split('/');
      for (let i = 1; i < parts.length; i++) {
        const key = `${place.directory}:${parts.slice(0, i).join('/')}`;
        if (!entries.has(key))
          entries.set(key, {
            type: 'directory',
            bytes: Buffer.alloc(0),
            ctime: Date.now(),
            mtime: Date.now(),
          });
      }
    };
    const info = (place: Place, entry: FileEntry) => ({
      ...(android ? { name: place.path.split('/').at(-1) ?? '' } : {}),
      type: entry.type,
      size: entry.bytes.length,
      ctime: entry.ctime,
      mtime: entry.mtime,
      uri: place.uri,
    });
    // Without an encoding the bytes go back as Base64, which also carries binary content such as
    // pictures.
    const text = (bytes: Buffer, encoding: unknown) =>
      encoding ? bytes.toString(encoding === 'ascii' ? 'latin1' : 'utf8') : bytes.toString('base64');

    return {
      readFile: (options) => {
        const place = located(options);
        if (!place) return invalid('readFile');
        if (!exists(place.key)) return missing('readFile', place);
        if (isDirectory(place.key)) return notForDirectories('readFile');
        const entry = entries.get(place.key);
        // The checks above already rule this out; the test narrows the type, since a map look-up
        // may give undefined.
        if (!entry) return missing('readFile', place);
        return ok({ data: text(entry.bytes, options.encoding) });
      },
      writeFile: (options) => {
        const place = located(options);
        // A root cannot be written as a file. Empty text is accepted and makes an empty file.
        if (!place || typeof options.data !== 'string' || place.path === '') return invalid('writeFile');
        // Only the direct parent is looked up. Writing `a/b.txt` without a folder `a` fails with
        // code 11 unless `recursive` is exactly true.
        if (!exists(parentOf(place))) {
          if (options.recursive !== true) return noParent();
          makeParents(place);
        }
        if (isDirectory(place.key)) return notForDirectories('writeFile');
        // The counterpart of `text`: with an encoding the data is plain text, without one it is
        // Base64 to decode.
        const bytes = options.encoding
          ? Buffer.from(options.data, 'utf8')
          : Buffer.from(options.data, 'base64');
        const now = Date.now();
        // Overwriting keeps the first creation time: the old entry is read before `set` replaces
        // it. Only `mtime` moves on.
        entries.set(place.key, {
          type: 'file',
          bytes,
          ctime: entries.get(place.key)?.ctime ?? now,
          mtime: now,
        });
        return ok({ uri: place.uri });
      },
      deleteFile: (options) => {
        const place = located(options);
        if (!place) return invalid('deleteFile');
        if (!exists(place.key)) return missing('deleteFile', place);
        if (isDirectory(place.key)) return notForDirectories('deleteFile');
        entries.delete(place.key);
        return resolved(platform);
      },
      mkdir: (options) => {
        const place = located(options);
        if (!place) return invalid('mkdir');
        // Any entry at the path counts, a file as well as a folder, and so does a root.
        // `recursive` does not lift this refusal.
        if (exists(place.key)) {
          return error(
            10,
            android
              ? `Directory at '${place.where}' already exists, cannot be overwritten.`
              : `Directory at '${place.where}'  already exists, cannot be overwritten.`,
          );
        }
        if (!exists(parentOf(place))) {
          if (options.recursive !== true) return noParent();
          makeParents(place);
        }
        const now = Date.now();
        entries.set(place.key, { type: 'directory', bytes: Buffer.alloc(0), ctime: now, mtime: now });
        return resolved(platform);
      },
      rmdir: (options) => {
        const place = located(options);
        if (!place) return invalid('rmdir');
        if (!exists(place.key)) return missing('rmdir', place);
        if (!isDirectory(place.key))
          return error(9, `'rmdir' not supported for files, only directories are supported.`);
        // Collected into an array first, so the deletions below do not disturb the walk over the
        // map.
        const inside = children(place);
        if (inside.length > 0 && options.recursive !== true) {
          return error(
            12,
            'Cannot delete directory with children; received recursive=false but directory has contents.',
          );
        }
        for (const key of [...inside, place.key]) entries.delete(key);
        return resolved(platform);
      },
      readdir: (options) => {
        const place = located(options);
        if (!place) return invalid('readdir');
        if (!exists(place.key)) return missing('readdir', place);
        if (!isDirectory(place.key))
          return error(9, `'readdir' not supported for files, only directories are supported.`);
        // A root's key already ends with its colon, so it needs no slash: `DATA:` for the root,
        // `DATA:a/` for folder `a`.
        const prefix = place.path ? place.key + '/' : place.key;
        // Direct children only: listing `a` takes `DATA:a/b` but not `DATA:a/b/c`, whose remainder
        // `b/c` holds a slash.
        const files = [...entries]
          .filter(([key]) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
          .map(([key, entry]) => {
            // Cuts the directory and colon off the key, so `DATA:a/b` loses five characters and
            // resolves again from `a/b`.
            const child = located({
              path: key.slice(place.directory.length + 1),
              directory: place.directory,
            });
            if (!child) throw new Error(`a stored file outside the known folders: ${key}`);
            // The name is set here for both platforms, because `info` gives it on Android only.
            return { ...info(child, entry), name: child.path.split('/').at(-1) };
          });
        return ok({ files });
      },
      stat: (options) => {
        const place = located(options);
        if (!place) return invalid('stat');
        if (!exists(place.key)) return missing('stat', place);
        // Stands in for a root, which exists without an entry: an empty folder with zero times.
        const entry = entries.get(place.key) ?? {
          type: 'directory',
          bytes: Buffer.alloc(0),
          ctime: 0,
          mtime: 0,
        };
        return ok(info(place, entry));
      },
      getUri: (options) => {
        const place = located(options);
        if (!place) return invalid('getUri');
        // Gives the address without looking for an entry, so an app can ask before it writes the
        // file.
        return ok({ uri: place.uri });
      },
    };
  },
  controls: (shell) => ({
    /** The files the app keeps in its data folder: path to text (Base64 where not UTF-8). */
    files(directory = 'DATA') {
      // One flat object for all depths: `DATA:a/b.txt` is listed as `a/b.txt`. Folders are left
      // out, and a directory without files gives an empty object.
      return Object.fromEntries(
        [...shell.files]
          .filter(([key, entry]) => key.startsWith(directory + ':') && entry.type === 'file')
          .map(([key, entry]) => [key.slice(directory.length + 1), entry.bytes.toString('utf8')]),
      );
    },
  }),
} satisfies Answerer;

/*
 * Tests the file-backed storage against a fake plugin that keeps files in a map and logs its calls
 * in order. The fake can be told to fail reads, writes or folder making with a given message,
 * because the storage tells a harmless failure from a real one by the message text alone. The
 * cases cover file naming, making the folder once, and which failures become a normal answer.
 */
import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import { DeviceBlobStorage } from './blob-storage.device';

/** The plugin's file calls over a map of paths, with the platforms' error texts. */
function fakeFilesystem(fail: { read?: string; write?: string; mkdir?: string } = {}) {
  // Keyed by the path alone: the fake ignores directory and encoding, so the tests check those on
  // the recorded plugin arguments.
  const files = new Map<string, string>();
  const calls: string[] = [];
  const plugin = {
    readFile: vi.fn(async ({ path }: { path: string }) => {
      calls.push('read ' + path);
      if (fail.read) throw new Error(fail.read);
      const data = files.get(path);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    }),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
      calls.push('write ' + path);
      if (fail.write) throw new Error(fail.write);
      files.set(path, data);
      return { uri: 'file:///data/' + path };
    }),
    deleteFile: vi.fn(async ({ path }: { path: string }) => {
      calls.push('delete ' + path);
      // Map.delete answers false for an absent path, so deleting a missing file fails here as a
      // missing read does.
      if (!files.delete(path)) throw new Error('File does not exist');
    }),
    mkdir: vi.fn(async ({ path }: { path: string }) => {
      calls.push('mkdir ' + path);
      if (fail.mkdir) throw new Error(fail.mkdir);
    }),
  };
  return {
    plugin,
    storage: new DeviceBlobStorage(plugin as Partial<FilesystemPlugin> as FilesystemPlugin),
    files,
    calls,
  };
}

describe('DeviceBlobStorage', () => {
  it('writes each name as a UTF-8 file in the data folder and reads it back', async () => {
    const { plugin, storage, files } = fakeFilesystem();
    const photo = 'data:image/jpeg;base64,' + 'A'.repeat(70_000);
    await storage.put('report-draft-photo', photo);
    await storage.put('a/b', '{"é":1}');

    expect(plugin.writeFile.mock.calls[0]![0]).toEqual({
      path: 'blobs/report-draft-photo',
      data: photo,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    // The slash in "a/b" is escaped to %2F, so the name stays one file in the folder rather than a
    // file "b" in a subfolder "a".
    expect([...files.keys()]).toEqual(['blobs/report-draft-photo', 'blobs/a%2Fb']);
    expect(await storage.get('report-draft-photo')).toBe(photo);
    expect(await storage.get('a/b')).toBe('{"é":1}');
    expect(plugin.readFile.mock.calls[0]![0]).toEqual({
      path: 'blobs/report-draft-photo',
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
  });

  it('makes the folder before the first write only', async () => {
    const { storage, calls } = fakeFilesystem();
    await storage.put('one', '1');
    await storage.put('two', '2');
    // The second put awaits the promise kept from the first mkdir, so the folder is not asked for
    // again.
    expect(calls).toEqual(['mkdir blobs', 'write blobs/one', 'write blobs/two']);
  });

  // The storage looks only for "exists" in the message, which both wordings contain; the mkdir
  // failure is then swallowed and the write goes ahead.
  it.each(['Directory exists', 'Folder already exists'])(
    'writes when the folder is there already (%s)',
    async (text) => {
      const { storage, files } = fakeFilesystem({ mkdir: text });
      await storage.put('one', '1');
      expect(files.get('blobs/one')).toBe('1');
    },
  );

  it('rejects a write when the folder cannot be made, and tries the folder again next time', async () => {
    const { storage, calls } = fakeFilesystem({ mkdir: 'Permission denied' });
    await expect(storage.put('one', '1')).rejects.toThrow('Permission denied');
    await expect(storage.put('one', '1')).rejects.toThrow('Permission denied');
    // Two mkdir calls and no write: a real failure clears the kept promise, so the second put
    // tries again, and neither put gets as far as writing.
    expect(calls).toEqual(['mkdir blobs', 'mkdir blobs']);
  });

  // The first text matches on "does not exist". The second matches only on "no such file", since
  // "could not be found" does not contain "not found".
  it.each([
    ['a missing file', 'File does not exist', null],
    ['a missing file, as iOS words it', 'The file could not be found (no such file)', null],
  ])('reads %s as nothing stored', async (_case, text, expected) => {
    const { storage } = fakeFilesystem({ read: text });
    expect(await storage.get('report-draft')).toBe(expected);
  });

  it('rejects a read that fails for another reason', async () => {
    // This text matches none of the missing-file wordings, so the error must come through; a null
    // here would pass off an unreadable draft as one never stored.
    const { storage } = fakeFilesystem({ read: 'Unable to read file' });
    await expect(storage.get('report-draft')).rejects.toThrow('Unable to read file');
  });

  it('deletes a file, and a name with no file is no failure', async () => {
    const { storage, files } = fakeFilesystem();
    await storage.put('one', '1');
    await storage.delete('one');
    // The fake rejects this second deletion with "File does not exist", which the storage turns
    // into success.
    await expect(storage.delete('one')).resolves.toBeUndefined();
    expect(files.size).toBe(0);
  });

  it('rejects a write that the disk refuses', async () => {
    const { storage } = fakeFilesystem({ write: 'No space left on device' });
    await expect(storage.put('one', '1')).rejects.toThrow('No space left on device');
  });
});

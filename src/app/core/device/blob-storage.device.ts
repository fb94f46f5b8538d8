import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import { BlobStorage } from './blob-storage';

const FOLDER = 'blobs';

/**
 * Files in the app's private data folder, one per name. The preferences store keeps everything
 * in memory and passes it over the bridge whole, so values of megabytes live here instead.
 */
export class DeviceBlobStorage extends BlobStorage {
  private folder: Promise<void> | null = null;

  constructor(private readonly filesystem: FilesystemPlugin) {
    super();
  }

  async get(name: string): Promise<string | null> {
    try {
      const { data } = await this.filesystem.readFile({
        path: pathOf(name),
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      if (typeof data !== 'string') throw new Error('Stored value is not text');
      return data;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async put(name: string, value: string): Promise<void> {
    await this.ensureFolder();
    await this.filesystem.writeFile({
      path: pathOf(name),
      data: value,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
  }

  async delete(name: string): Promise<void> {
    try {
      await this.filesystem.deleteFile({ path: pathOf(name), directory: Directory.Data });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  private ensureFolder(): Promise<void> {
    this.folder ??= this.filesystem
      .mkdir({ path: FOLDER, directory: Directory.Data, recursive: true })
      .catch((error: unknown) => {
        // Both platforms refuse to make a folder that is already there.
        if (!isExisting(error)) {
          this.folder = null;
          throw error;
        }
      });
    return this.folder;
  }
}

/** One file per name; the name is escaped so that it stays one segment inside the folder. */
function pathOf(name: string): string {
  return FOLDER + '/' + encodeURIComponent(name);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String((error as { message?: unknown } | null)?.message ?? error);
}

function isMissing(error: unknown): boolean {
  return /does not exist|not found|no such file/i.test(messageOf(error));
}

function isExisting(error: unknown): boolean {
  return /exists/i.test(messageOf(error));
}

import type { DirectoryEntry, FileEntry, FileService, FileSystemArea } from './bridge';
import { message } from './messages';

/**
 * The device's persistent file area is the origin-private file system: it
 * needs no permission prompt, survives reloads and is what the screenshot
 * and image-saving services write into. Paths are "/"-separated and taken
 * relative to its root ("/posters/123.jpg").
 */

/** The OPFS root, or null on a browser without it (or where storage is refused). */
export async function opfsRoot(): Promise<FileSystemDirectoryHandle | null> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.getDirectory !== 'function') return null;
  try {
    return await storage.getDirectory();
  } catch {
    // Private windows of some browsers expose the method and then refuse.
    return null;
  }
}

export function pathSegments(path: string): string[] {
  return path.split('/').filter((s) => s !== '' && s !== '.');
}

/** The file at the path; folders on the way are made when `create` is set. Rejects with NotFoundError. */
export async function fileHandleAt(
  root: FileSystemDirectoryHandle,
  path: string,
  create: boolean,
): Promise<FileSystemFileHandle> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (!name) throw new DOMException(`"${path}" is not a file path`, 'NotFoundError');
  let dir = root;
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
  return dir.getFileHandle(name, { create });
}

/** Writes the whole file, replacing what was there. Resolves with its normalised path. */
export async function writeFileAt(
  root: FileSystemDirectoryHandle,
  path: string,
  data: Blob,
): Promise<string> {
  const existed = await fileExistsAt(root, path);
  const handle = await fileHandleAt(root, path, true);
  try {
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (err) {
      await writable.abort().catch(() => undefined);
      throw err;
    }
  } catch (err) {
    // The file made for this write is empty; left there, it would pass for the picture (a share by
    // its path would send nothing). A file that was there keeps what it held.
    if (!existed) await removeFileAt(root, path).catch(() => undefined);
    throw err;
  }
  return `/${pathSegments(path).join('/')}`;
}

async function removeFileAt(root: FileSystemDirectoryHandle, path: string): Promise<void> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (!name) return;
  let dir = root;
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
  await dir.removeEntry(name);
}

export async function fileExistsAt(root: FileSystemDirectoryHandle, path: string): Promise<boolean> {
  try {
    await fileHandleAt(root, path, false);
    return true;
  } catch {
    return false;
  }
}

/** The file's contents, or a rejection (NotFoundError when it is not there). */
export async function readFileAt(path: string): Promise<File> {
  const root = await opfsRoot();
  if (!root) throw new DOMException(message('device.storage.unavailable'), 'NotSupportedError');
  const handle = await fileHandleAt(root, path, false);
  return handle.getFile();
}

function directoryEntry(root: FileSystemDirectoryHandle): DirectoryEntry {
  return {
    name: '',
    fullPath: '/',
    getFile(path, options, success, failure) {
      fileHandleAt(root, path, options.create).then(
        (handle): void => {
          const entry: FileEntry = { name: handle.name, fullPath: `/${pathSegments(path).join('/')}` };
          success(entry);
        },
        (err: unknown) => failure(err instanceof Error ? err : new Error(String(err))),
      );
    },
  };
}

export function opfsFiles(): FileService {
  return {
    requestPersistentArea(_size, success, failure) {
      // The size is a quota request on native shells; OPFS grows as needed within the origin's quota.
      opfsRoot().then(
        (root) => {
          if (!root) {
            failure(new Error(message('device.storage.unavailable')));
            return;
          }
          const area: FileSystemArea = { root: directoryEntry(root) };
          success(area);
        },
        (err: unknown) => failure(err instanceof Error ? err : new Error(String(err))),
      );
    },
  };
}

/**
 * The bytes of an image text: a data URL, or bare Base64 (taken as JPEG).
 * Synchronous on purpose: the share path builds its file with it inside the
 * tap, where an await could cost the tap's user activation.
 */
export function dataUrlToBlob(data: string): Blob {
  const match = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,/i.exec(data);
  const type = (match?.[1] || 'image/jpeg').toLowerCase();
  const body = match ? data.slice(match[0].length) : data;
  if (match && !match[3]) return new Blob([decodeURIComponent(body)], { type });
  const binary = atob(body.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: type === 'image/jpg' ? 'image/jpeg' : type });
}

import type { SharingService } from './bridge';
import { dataUrlToBlob, pathSegments, readFileAt } from './files';
import { downloadFile } from './fileTransfer';
import { message } from './messages';
import { CAPTURE_FOLDER } from './screenshot';

/**
 * A file name made of the title: letters, digits, "-" and "_" only, so that
 * every file system and share target takes it; "poster" when nothing is left.
 */
export function safeFileName(title: string, extension: string): string {
  const base = title
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}\s_-]+/gu, '')
    .trim()
    .replace(/\s+/g, '-')
    .replace(/-{2,}/g, '-')
    .slice(0, 80)
    .replace(/^[-_]+|[-_]+$/g, '');
  return `${base || 'poster'}.${extension}`;
}

// Keyed by a blob's type, which can be any text: a Map finds nothing for "constructor".
const EXTENSIONS = new Map([
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/webp', 'webp'],
]);

/**
 * A file path, as the Android form of the share hands over ("/posters/1.jpg"),
 * as against image data. Base64 has no ".", and a data URL says what it is.
 */
export function isFilePath(file: string): boolean {
  return !/^data:/i.test(file) && file.length < 1024 && file.includes('.');
}

/** What the first bytes say the picture is: OPFS files carry no type of their own. */
async function sniffType(blob: Blob): Promise<string> {
  const head = new Uint8Array(await blob.slice(0, 12).arrayBuffer());
  if (head[0] === 0x89 && head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47) return 'image/png';
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head[8] === 0x57 && head[9] === 0x45 && head[10] === 0x42 && head[11] === 0x50) return 'image/webp';
  return blob.type || 'application/octet-stream';
}

/**
 * The file at the path, or else the file of that name that the image saver
 * wrote: it keeps its files beside the captures, whatever folder the path names.
 */
async function readSharedFile(path: string): Promise<File> {
  try {
    return await readFileAt(path);
  } catch (err) {
    const name = pathSegments(path).pop();
    if (!name) throw err;
    return readFileAt(`/${CAPTURE_FOLDER}/${name}`);
  }
}

function withType(blob: Blob, type: string, title: string): File {
  return new File([blob], safeFileName(title, EXTENSIONS.get(type) ?? 'bin'), { type });
}

/** Image data made into its file ahead of a share; `blob` is null until it is made (or when it could not be). */
interface Prepared {
  data: string;
  blob: Blob | null;
  ready: Promise<void>;
}

export interface SharingOptions {
  /** A short notice to the user (the download fallback, a failed share). */
  notify: (text: string) => void;
}

/**
 * The Web Share API with the poster as a file, where the browser can share
 * files; otherwise the poster is downloaded, so the share button always does
 * something. `navigator.share` must run within the tap's user activation, so
 * image data becomes a File synchronously and the call follows at once.
 */
export function browserSharing(options: SharingOptions): SharingService {
  // The last image data prepared and its bytes, once decoded: a poster of a slow phone took a
  // share tap 20-30 ms to decode from Base64 in script.
  let prepared: Prepared | null = null;

  function download(file: File): void {
    downloadFile(file, file.name);
    options.notify(message('device.share.downloaded'));
  }

  function deliver(file: File, text: string, title: string, link: string | null): void {
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
    let canShareFiles = false;
    try {
      canShareFiles =
        typeof nav.share === 'function' &&
        typeof nav.canShare === 'function' &&
        nav.canShare({ files: [file] });
    } catch {
      canShareFiles = false;
    }
    if (!canShareFiles) {
      download(file);
      return;
    }
    const data: ShareData = { files: [file], title, text };
    if (link) data.url = link;
    nav.share(data).catch((err: unknown) => {
      const name = (err as { name?: string } | null)?.name;
      // The user closed the sheet: a normal end.
      if (name === 'AbortError') return;
      // A sheet from an earlier tap is still open; that share goes on.
      if (name === 'InvalidStateError') return;
      // The tap's activation was used up (or sharing is not allowed here): hand the file over anyway.
      if (name === 'NotAllowedError') {
        download(file);
        return;
      }
      options.notify(message('device.share.failed'));
    });
  }

  return {
    available(callback) {
      callback(true);
    },
    shareFile(file, text, subject) {
      deliver(file, text, subject, null);
    },
    prepare(file) {
      if (prepared?.data === file) return prepared.ready;
      if (isFilePath(file) || !/^data:image\/[\w.+-]+;base64,/i.test(file)) return Promise.resolve();
      const entry: Prepared = { data: file, blob: null, ready: Promise.resolve() };
      prepared = entry;
      // A data URL fetched is decoded by the browser itself, away from the page's script.
      entry.ready = fetch(file)
        .then((response) => (response.ok ? response.blob() : null))
        .then(
          (blob) => {
            if (!blob?.size) return;
            entry.blob = blob.type === 'image/jpg' ? new Blob([blob], { type: 'image/jpeg' }) : blob;
          },
          () => {},
        );
      return entry.ready;
    },
    share(text, subject, file, link) {
      if (!isFilePath(file)) {
        let blob: Blob;
        try {
          blob = prepared?.data === file && prepared.blob ? prepared.blob : dataUrlToBlob(file);
        } catch {
          options.notify(message('device.share.failed'));
          return;
        }
        deliver(withType(blob, blob.type || 'image/jpeg', subject), text, subject, link);
        return;
      }
      // A saved file: a few short file-system steps, well inside the activation's lifetime.
      readSharedFile(file)
        .then(async (stored) =>
          deliver(withType(stored, await sniffType(stored), subject), text, subject, link),
        )
        .catch(() => options.notify(message('device.share.failed')));
    },
  };
}

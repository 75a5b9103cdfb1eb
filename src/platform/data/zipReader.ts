import { inflateSync } from 'fflate';
import { crc32 } from './crc32';

// A zip reader that reads a file piece by piece (Blob.slice), so that a file of hundreds of
// megabytes never sits in memory whole, and that still reads a file cut short. A whole file is
// read from its central directory. A file whose end is missing has none: its entries are then
// walked from the start, and an entry whose sizes follow its data (a streamed zip's "data
// descriptor") ends where a descriptor stands whose size matches the bytes before it; a stray
// signature inside a photo cannot pass for one, since the size must match too, and the CRC then
// confirms it when the entry is read.

/** What the reader needs of a file: a Blob, or anything that slices like one. */
export interface SliceableFile {
  readonly size: number;
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

export interface ZipEntry {
  readonly name: string;
  /** 0 stored, 8 deflated. */
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  /** Where the entry's local header starts. */
  readonly headerOffset: number;
}

export interface ZipListing {
  entries: ZipEntry[];
  /** False when the file ends before its central directory: the entries listed are those it holds in full. */
  complete: boolean;
}

/** The file is no zip, or its structure is broken. */
export class ZipFormatError extends Error {
  override name = 'ZipFormatError';
}

/** An entry's bytes are missing or do not match their CRC. */
export class ZipEntryError extends Error {
  override name = 'ZipEntryError';
}

const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;
const END = 0x06054b50;
const DESCRIPTOR = 0x08074b50;
const SCAN_CHUNK = 1 << 20;

async function bytesAt(file: SliceableFile, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(start, Math.min(end, file.size)).arrayBuffer());
}

const u16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u32 = (b: Uint8Array, i: number) =>
  (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0;
const names = new TextDecoder();

/** The entries of a zip file, from its central directory, or from its start when it was cut short. */
export async function listZip(file: SliceableFile): Promise<ZipListing> {
  const head = await bytesAt(file, 0, 4);
  if (head.length < 4 || u32(head, 0) !== LOCAL) throw new ZipFormatError('not a zip file');
  const central = await fromCentralDirectory(file);
  if (central) return { entries: central, complete: true };
  return { entries: await walkFromStart(file), complete: false };
}

async function fromCentralDirectory(file: SliceableFile): Promise<ZipEntry[] | null> {
  const tailStart = Math.max(0, file.size - (22 + 0xffff));
  const tail = await bytesAt(file, tailStart, file.size);
  let at = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    if (u32(tail, i) === END) {
      at = i;
      break;
    }
  }
  if (at < 0) return null;
  const count = u16(tail, at + 10);
  const dirSize = u32(tail, at + 12);
  const dirOffset = u32(tail, at + 16);
  if (dirOffset + dirSize > tailStart + at) throw new ZipFormatError('the central directory is out of place');
  const dir = await bytesAt(file, dirOffset, dirOffset + dirSize);
  const entries: ZipEntry[] = [];
  let i = 0;
  for (let n = 0; n < count; n++) {
    if (i + 46 > dir.length || u32(dir, i) !== CENTRAL)
      throw new ZipFormatError('the central directory is damaged');
    const nameLength = u16(dir, i + 28);
    const skip = nameLength + u16(dir, i + 30) + u16(dir, i + 32);
    if (i + 46 + skip > dir.length) throw new ZipFormatError('the central directory is damaged');
    entries.push({
      name: names.decode(dir.subarray(i + 46, i + 46 + nameLength)),
      method: u16(dir, i + 10),
      crc: u32(dir, i + 16),
      compressedSize: u32(dir, i + 20),
      size: u32(dir, i + 24),
      headerOffset: u32(dir, i + 42),
    });
    i += 46 + skip;
  }
  return entries;
}

async function walkFromStart(file: SliceableFile): Promise<ZipEntry[]> {
  const entries: ZipEntry[] = [];
  let offset = 0;
  while (offset + 30 <= file.size) {
    const header = await bytesAt(file, offset, offset + 30);
    if (u32(header, 0) !== LOCAL) break;
    const flags = u16(header, 6);
    const nameLength = u16(header, 26);
    const dataStart = offset + 30 + nameLength + u16(header, 28);
    if (dataStart > file.size) break;
    const name = names.decode(await bytesAt(file, offset + 30, offset + 30 + nameLength));
    const method = u16(header, 8);
    if (flags & 8) {
      const found = await findDescriptor(file, dataStart);
      if (!found) break;
      entries.push({ name, method, ...found, headerOffset: offset });
      offset = dataStart + found.compressedSize + 16;
    } else {
      const compressedSize = u32(header, 18);
      if (dataStart + compressedSize > file.size) break;
      entries.push({
        name,
        method,
        crc: u32(header, 14),
        compressedSize,
        size: u32(header, 22),
        headerOffset: offset,
      });
      offset = dataStart + compressedSize;
    }
  }
  return entries;
}

/** The data descriptor that ends an entry begun at `dataStart`: the first whose size is the distance to it. */
async function findDescriptor(
  file: SliceableFile,
  dataStart: number,
): Promise<{ crc: number; compressedSize: number; size: number } | null> {
  for (let start = dataStart; start + 16 <= file.size; start += SCAN_CHUNK) {
    const chunk = await bytesAt(file, start, start + SCAN_CHUNK + 15);
    for (let i = 0; i + 16 <= chunk.length; i++) {
      if (chunk[i] !== 0x50 || u32(chunk, i) !== DESCRIPTOR) continue;
      const compressedSize = u32(chunk, i + 8);
      if (compressedSize === start + i - dataStart)
        return { crc: u32(chunk, i + 4), compressedSize, size: u32(chunk, i + 12) };
    }
  }
  return null;
}

/** An entry's contents, checked against its size and CRC; rejects with a `ZipEntryError` otherwise. */
export async function readZipEntry(file: SliceableFile, entry: ZipEntry): Promise<Uint8Array> {
  const header = await bytesAt(file, entry.headerOffset, entry.headerOffset + 30);
  if (header.length < 30 || u32(header, 0) !== LOCAL) throw new ZipEntryError(`${entry.name}: no header`);
  const start = entry.headerOffset + 30 + u16(header, 26) + u16(header, 28);
  const end = start + entry.compressedSize;
  if (end > file.size) throw new ZipEntryError(`${entry.name}: cut short`);
  const raw = await bytesAt(file, start, end);
  let bytes: Uint8Array;
  if (entry.method === 0) bytes = raw;
  else if (entry.method === 8) {
    try {
      bytes = inflateSync(raw, { out: new Uint8Array(entry.size) });
    } catch {
      throw new ZipEntryError(`${entry.name}: cannot be inflated`);
    }
  } else throw new ZipEntryError(`${entry.name}: unknown compression ${entry.method}`);
  if (bytes.length !== entry.size || crc32(bytes) !== entry.crc)
    throw new ZipEntryError(`${entry.name}: damaged`);
  return bytes;
}

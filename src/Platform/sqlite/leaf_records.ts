// Reading the rows of a damaged database file straight from its bytes. A query stops at the first
// damaged page on its way (a table's root, an interior page, the schema), though the rows
// themselves sit on leaf pages that may be whole: so every page that is a whole table leaf is read
// here, whatever points to it. Pages on the free list are left out: they hold rows deleted before.

import type { LeafRecord, SqlValue } from "./sqlite_messages";

const tableLeaf = 0x0d;
const fileHeaderSize = 100;
const magic = "SQLite format 3\0";
const pageSizes = [512, 1024, 2048, 4096, 8192, 16384, 32768, 65536];

/** A view of the file as pages of one size. */
interface Pages {
  readonly bytes: Uint8Array;
  readonly size: number;
  /** Bytes of each page SQLite uses (the rest is reserved for extensions). */
  readonly usable: number;
  readonly count: number;
}

function page(pages: Pages, number: number): Uint8Array | null {
  if (number < 1 || number > pages.count) return null;
  const start = (number - 1) * pages.size;
  return pages.bytes.subarray(start, start + pages.size);
}

function uint32(bytes: Uint8Array, at: number): number {
  return (
    ((bytes[at] ?? 0) * 0x1000000 +
      (bytes[at + 1] ?? 0) * 0x10000 +
      (bytes[at + 2] ?? 0) * 0x100 +
      (bytes[at + 3] ?? 0)) >>>
    0
  );
}

function uint16(bytes: Uint8Array, at: number): number {
  return ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
}

/** SQLite's variable-length integer at `at`: its value and length; null past the end. */
function varint(bytes: Uint8Array, at: number): [number, number] | null {
  let value = 0;
  for (let i = 0; i < 9; i++) {
    const byte = bytes[at + i];
    if (byte === undefined) return null;
    if (i === 8) return [value * 256 + byte, 9];
    value = value * 128 + (byte & 0x7f);
    if (byte < 0x80) return [value, i + 1];
  }
  return null;
}

/** The page size the header gives, where the header is whole. */
function headerPageSize(bytes: Uint8Array): number | null {
  if (new TextDecoder().decode(bytes.subarray(0, 16)) !== magic) return null;
  const raw = uint16(bytes, 16);
  const size = raw === 1 ? 65536 : raw;
  return pageSizes.includes(size) ? size : null;
}

function pagesOf(bytes: Uint8Array, size: number, reserved: number): Pages {
  return { bytes, size, usable: size - reserved, count: Math.floor(bytes.length / size) };
}

/**
 * Pages on the free list: from the header's list where the header is whole, and every page shaped
 * like a free-list trunk (a trunk whose pointer to it is lost still lists its pages).
 */
function freePages(pages: Pages, headerWhole: boolean): Set<number> {
  const free = new Set<number>();
  const trunks = new Set<number>();
  if (headerWhole) {
    for (let trunk = uint32(pages.bytes, 32); trunk !== 0 && !trunks.has(trunk);) {
      const bytes = page(pages, trunk);
      if (bytes === null) break;
      trunks.add(trunk);
      trunk = uint32(bytes, 0);
    }
  }
  for (let number = 2; number <= pages.count; number++) {
    const bytes = page(pages, number);
    if (bytes !== null && looksLikeTrunk(pages, bytes)) trunks.add(number);
  }
  for (const trunk of trunks) {
    const bytes = page(pages, trunk);
    if (bytes === null) continue;
    free.add(trunk);
    const leaves = Math.min(uint32(bytes, 4), pages.usable / 4 - 2);
    for (let i = 0; i < leaves; i++) free.add(uint32(bytes, 8 + i * 4));
  }
  return free;
}

function looksLikeTrunk(pages: Pages, bytes: Uint8Array): boolean {
  const next = uint32(bytes, 0);
  const leaves = uint32(bytes, 4);
  if (next > pages.count || leaves === 0 || leaves > pages.usable / 4 - 2) return false;
  for (let i = 0; i < leaves; i++) {
    const leaf = uint32(bytes, 8 + i * 4);
    if (leaf < 2 || leaf > pages.count) return false;
  }
  return true;
}

/** The payload of a cell, its overflow pages followed; null where the chain is broken. */
function payloadOf(pages: Pages, bytes: Uint8Array, at: number, size: number): Uint8Array | null {
  const usable = pages.usable;
  const maxLocal = usable - 35;
  if (size <= maxLocal) {
    return at + size <= usable ? bytes.subarray(at, at + size) : null;
  }
  const minLocal = Math.floor(((usable - 12) * 32) / 255) - 23;
  const spread = minLocal + ((size - minLocal) % (usable - 4));
  const local = spread <= maxLocal ? spread : minLocal;
  if (at + local + 4 > usable) return null;
  const payload = new Uint8Array(size);
  payload.set(bytes.subarray(at, at + local));
  let filled = local;
  const seen = new Set<number>();
  for (let next = uint32(bytes, at + local); filled < size;) {
    const overflow = seen.has(next) ? null : page(pages, next);
    if (overflow === null) return null;
    seen.add(next);
    const piece = Math.min(size - filled, usable - 4);
    payload.set(overflow.subarray(4, 4 + piece), filled);
    filled += piece;
    next = uint32(overflow, 0);
  }
  return payload;
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** The columns of a record; null where it does not decode exactly (part of the damage). */
function decodeRecord(payload: Uint8Array): SqlValue[] | null {
  const head = varint(payload, 0);
  if (head === null || head[0] < head[1] || head[0] > payload.length) return null;
  const types: number[] = [];
  for (let at = head[1]; at < head[0];) {
    const type = varint(payload, at);
    if (type === null || type[0] === 10 || type[0] === 11) return null;
    types.push(type[0]);
    at += type[1];
  }
  const values: SqlValue[] = [];
  let at = head[0];
  for (const type of types) {
    const length = valueLength(type);
    if (at + length > payload.length) return null;
    const value = decodeValue(type, payload.subarray(at, at + length));
    if (value === undefined) return null;
    values.push(value);
    at += length;
  }
  return at === payload.length ? values : null;
}

const integerLengths = [0, 1, 2, 3, 4, 6, 8, 8, 0, 0];

function valueLength(type: number): number {
  return type < 12 ? (integerLengths[type] ?? 0) : Math.floor((type - 12) / 2);
}

/** A value of the given serial type; undefined where its bytes cannot be one. */
function decodeValue(type: number, bytes: Uint8Array): SqlValue | undefined {
  if (type === 0) return null;
  if (type === 8) return 0;
  if (type === 9) return 1;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  if (type === 7) return view.getFloat64(0);
  if (type === 6) {
    const big = view.getBigInt64(0);
    return Number.isSafeInteger(Number(big)) ? Number(big) : big;
  }
  if (type < 6) {
    // Big-endian two's complement of 1 to 6 bytes: within a double's exact integers.
    let value = 0;
    for (const byte of bytes) value = value * 256 + byte;
    return (bytes[0] ?? 0) & 0x80 ? value - 2 ** (8 * bytes.length) : value;
  }
  if (type % 2 === 0) return new Uint8Array(bytes);
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}

/** Every row whose cell decodes whole on one table leaf page. */
function recordsOnPage(pages: Pages, number: number): LeafRecord[] {
  const bytes = page(pages, number);
  if (bytes === null) return [];
  const header = number === 1 ? fileHeaderSize : 0;
  if (bytes[header] !== tableLeaf) return [];
  const cells = uint16(bytes, header + 3);
  const pointers = header + 8;
  if (pointers + cells * 2 > pages.usable) return [];
  const records: LeafRecord[] = [];
  for (let i = 0; i < cells; i++) {
    const at = uint16(bytes, pointers + i * 2);
    if (at < pointers + cells * 2 || at >= pages.usable) continue;
    const size = varint(bytes, at);
    const rowid = size === null ? null : varint(bytes, at + size[1]);
    if (size === null || rowid === null) continue;
    const payload = payloadOf(pages, bytes, at + size[1] + rowid[1], size[0]);
    const values = payload === null ? null : decodeRecord(payload);
    if (values !== null) records.push({ rowid: rowid[0], values });
  }
  return records;
}

function recordsOf(pages: Pages, headerWhole: boolean): LeafRecord[] {
  const free = freePages(pages, headerWhole);
  const records: LeafRecord[] = [];
  for (let number = 1; number <= pages.count; number++) {
    if (!free.has(number)) records.push(...recordsOnPage(pages, number));
  }
  return records;
}

const btreePageTypes = new Set([0x02, 0x05, 0x0a, 0x0d]);

/** Whether the page reads as a b-tree page of this size: its cells all lie inside it. */
function wellFormed(pages: Pages, number: number): boolean {
  const bytes = page(pages, number);
  const header = number === 1 ? fileHeaderSize : 0;
  if (bytes === null || !btreePageTypes.has(bytes[header] ?? 0)) return false;
  const cells = uint16(bytes, header + 3);
  const pointers = header + ((bytes[header] ?? 0) & 0x08 ? 8 : 12);
  const contentStart = uint16(bytes, header + 5) || 65536;
  if (pointers + cells * 2 > contentStart || contentStart > pages.usable) return false;
  for (let i = 0; i < cells; i++) {
    const at = uint16(bytes, pointers + i * 2);
    if (at < contentStart || at >= pages.usable) return false;
  }
  return true;
}

/**
 * The page size of a file whose header is lost: the one that most pages read well at. A size too
 * large reads only every other page; one too small cuts through cells.
 */
function likelyPageSize(bytes: Uint8Array): number | null {
  let best: { size: number; pages: number } | null = null;
  for (const size of pageSizes) {
    if (size > bytes.length) break;
    const pages = pagesOf(bytes, size, 0);
    let count = 0;
    for (let number = 1; number <= pages.count; number++) if (wellFormed(pages, number)) count++;
    if (count > (best?.pages ?? 0)) best = { size, pages: count };
  }
  return best?.size ?? null;
}

/**
 * Every row found on the file's whole table leaf pages, of every table (the schema's own
 * included), in page order. Where the header is damaged the page size is found from the pages.
 */
export function leafRecords(bytes: Uint8Array): LeafRecord[] {
  const size = headerPageSize(bytes);
  if (size !== null) return recordsOf(pagesOf(bytes, size, bytes[20] ?? 0), true);
  const likely = likelyPageSize(bytes);
  return likely === null ? [] : recordsOf(pagesOf(bytes, likely, 0), false);
}

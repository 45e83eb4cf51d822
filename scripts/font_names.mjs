// Renames a font inside its own data: the strings of its name table, for the fonts whose licence
// reserves their name for the unmodified original. Reads and writes plain TrueType/OpenType.

// Family, full, PostScript, unique and typographic family names; copyright (0) and trademark
// (7) stay word for word.
const renamedIds = new Set([1, 3, 4, 6, 16, 17, 18, 21]);

function checksum(data) {
  const padded = Buffer.alloc(Math.ceil(data.length / 4) * 4);
  data.copy(padded);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
  return sum;
}

function decode(platformId, bytes) {
  if (platformId === 0 || platformId === 3) return bytes.swap16().toString('utf16le');
  return bytes.toString('latin1');
}

function encode(platformId, text) {
  if (platformId === 0 || platformId === 3) return Buffer.from(text, 'utf16le').swap16();
  return Buffer.from(text, 'latin1');
}

/** The name table with `rename` applied to the strings of `renamedIds`. */
function renamedNameTable(table, rename) {
  const count = table.readUInt16BE(2);
  const stringsAt = table.readUInt16BE(4);
  const header = Buffer.alloc(6 + 12 * count);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(count, 2);
  header.writeUInt16BE(header.length, 4);
  const strings = [];
  let offset = 0;
  for (let index = 0; index < count; index += 1) {
    const record = 6 + 12 * index;
    const platformId = table.readUInt16BE(record);
    const nameId = table.readUInt16BE(record + 6);
    const length = table.readUInt16BE(record + 8);
    const start = stringsAt + table.readUInt16BE(record + 10);
    let bytes = Buffer.from(table.subarray(start, start + length));
    if (renamedIds.has(nameId)) bytes = encode(platformId, rename(decode(platformId, bytes)));
    table.copy(header, record, record, record + 8);
    header.writeUInt16BE(bytes.length, record + 8);
    header.writeUInt16BE(offset, record + 10);
    strings.push(bytes);
    offset += bytes.length;
  }
  return Buffer.concat([header, ...strings]);
}

/** The font with its name strings passed through `rename`, checksums recomputed. */
export function renameFont(font, rename) {
  const numTables = font.readUInt16BE(4);
  const tables = [];
  for (let index = 0; index < numTables; index += 1) {
    const entry = 12 + 16 * index;
    const tag = font.toString('latin1', entry, entry + 4);
    const offset = font.readUInt32BE(entry + 8);
    const length = font.readUInt32BE(entry + 12);
    let data = Buffer.from(font.subarray(offset, offset + length));
    if (tag === 'name') data = renamedNameTable(data, rename);
    // The whole-font checksum is summed with this field at zero.
    if (tag === 'head') data.writeUInt32BE(0, 8);
    tables.push({ tag, data });
  }
  const directory = Buffer.from(font.subarray(0, 12 + 16 * numTables));
  let offset = directory.length;
  const bodies = [];
  tables.forEach(({ tag, data }, index) => {
    const entry = 12 + 16 * index;
    directory.writeUInt32BE(checksum(data), entry + 4);
    directory.writeUInt32BE(offset, entry + 8);
    directory.writeUInt32BE(data.length, entry + 12);
    const padded = Buffer.alloc(Math.ceil(data.length / 4) * 4);
    data.copy(padded);
    bodies.push({ tag, padded, offset });
    offset += padded.length;
  });
  const out = Buffer.concat([directory, ...bodies.map(({ padded }) => padded)]);
  const head = bodies.find(({ tag }) => tag === 'head');
  if (head) out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, head.offset + 8);
  return out;
}

/** The strings of a font's name table, by name id (Windows platform, for checks). */
export function fontNames(font) {
  const numTables = font.readUInt16BE(4);
  for (let index = 0; index < numTables; index += 1) {
    const entry = 12 + 16 * index;
    if (font.toString('latin1', entry, entry + 4) !== 'name') continue;
    const table = font.subarray(font.readUInt32BE(entry + 8));
    const stringsAt = table.readUInt16BE(4);
    const names = {};
    for (let record = 0; record < table.readUInt16BE(2); record += 1) {
      const at = 6 + 12 * record;
      if (table.readUInt16BE(at) !== 3) continue;
      const start = stringsAt + table.readUInt16BE(at + 10);
      const bytes = Buffer.from(table.subarray(start, start + table.readUInt16BE(at + 8)));
      names[table.readUInt16BE(at + 6)] = decode(3, bytes);
    }
    return names;
  }
  return {};
}

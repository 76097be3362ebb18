import { crc32, deflateSync } from 'node:zlib';

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/** A 1 by 1 PNG of the given colour. */
export function tinyPng(red = 255, green = 0, blue = 0): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.from([0, red, green, blue]))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

/**
 * An 8 by 8 grey baseline JPEG: one block whose DC difference and AC part are both the only
 * (one-bit) Huffman code. `comment` goes into a COM segment, to make photos that differ.
 */
export function tinyJpeg(comment = ''): Buffer {
  const oneCodeTable = [1, ...new Array<number>(15).fill(0), 0];
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...(comment === '' ? [] : segment(0xfe, [...Buffer.from(comment, 'latin1')])),
    ...segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, 0, 8, 0, 8, 1, 1, 0x11, 0]),
    ...segment(0xc4, [0x00, ...oneCodeTable]),
    ...segment(0xc4, [0x10, ...oneCodeTable]),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    0x3f,
    0xff,
    0xd9,
  ]);
}

/** An "Images" entry as the app writes it: picker type, ";base64,", then its own data URL. */
export function appImageEntry(bytes: Buffer, type = 'image/jpeg'): string {
  return `${type};base64,data:image/jpeg;base64,${bytes.toString('base64')}`;
}

export function dataUrl(bytes: Buffer, type: string): string {
  return `data:${type};base64,${bytes.toString('base64')}`;
}

/** A full report as the app builds it: fire, witnesses, measures. */
export function fullReport(images: string[] = []): Record<string, unknown> {
  return {
    Personeelsnummer: '123456',
    Naam: 'Jan de Vries',
    Telefoonnummer: '0612345678',
    Email: 'jan@example.com',
    Werks: 'Korvane',
    Ploegkleur: 'Blauw',
    Werk: 'W01',
    Gebouw: 'G12',
    Werkplek: 'P3',
    Nadere_Aanduiding_Werkplek: 'bij de pomp',
    Soort_Melding: 'Brand',
    Hse_Area: ['Milieu', 'LoC'],
    Omschriving: 'Rook uit de motor van pomp 3',
    Incidentdate: '2021-03-03',
    Incidenttime: '21:07:00',
    Aantal_getuigen: '2',
    Aantal_maatregelen: '1',
    ...(images.length === 0 ? {} : { Images: images }),
    Invperson: [
      { Personeelsnummer: '654321', Role: 'Getuige' },
      { Personeelsnummer: '111111', Role: 'Slachtoffer' },
    ],
    Brand: [
      { Question: 'Wat was de ontstekingsbron?', Answer: 'Anders vonk' },
      { Question: 'Aantal gebruikte Poederblusser', Answer: '0' },
    ],
    Maatregelens: [{ Afhandelaar: '222222', Maatregeltekst: 'Pomp afgezet' }],
  };
}

/** A noise image (so it does not compress away), as a camera's photo would be. */
async function noise(width: number, height: number) {
  const { default: sharp } = await import('sharp');
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: { r: 128, g: 128, b: 128 },
      noise: { type: 'gaussian', mean: 128, sigma: 50 },
    },
  });
}

export async function noiseJpeg(width = 96, height = 64): Promise<Buffer> {
  return (await noise(width, height)).jpeg({ quality: 80 }).toBuffer();
}

export async function noisePng(width = 96, height = 64): Promise<Buffer> {
  return (await noise(width, height)).png().toBuffer();
}

// Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of a web build, so the
// inbox serves them as they are instead of compressing on each request.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = /\.(html|js|css|json|map|svg|ttf|otf|txt|xml|ico|webmanifest)$/i;
// Below this a compressed copy saves less than the headers it costs.
const SMALLEST = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function* filesIn(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses the build in `dir`; answers the number of files it compressed. */
export async function precompress(dir) {
  const work = [];
  for await (const path of filesIn(dir)) {
    // Copies left by an earlier build into the same folder would outlive their file.
    if (/\.(br|gz)$/.test(path)) {
      work.push(rm(path));
      continue;
    }
    if (!COMPRESSIBLE.test(path)) continue;
    work.push(
      readFile(path).then(async (bytes) => {
        if (bytes.length < SMALLEST) return 0;
        const [br, gzipped] = await Promise.all([
          brotli(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
          gz(bytes, { level: 9 }),
        ]);
        await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gzipped)]);
        return 1;
      }),
    );
  }
  const done = await Promise.all(work);
  return done.filter((n) => n === 1).length;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const count = await precompress(process.argv[2] ?? 'dist/web');
  console.log(`Compressed ${count} files of the web build (Brotli and gzip)`);
}

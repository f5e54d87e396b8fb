// Brotli copies of the built files at the highest quality, so the first script costs less on the
// wire (off: KELVORA_BUILD_NO_PRECOMPRESS=1; the server then compresses on the fly).
// They are written beside the scripts and stylesheets ("index-AbCd1234.js.br"); the embedded
// server sends them to browsers that accept brotli, as a hosting service would. Compressing on
// the fly has to stay fast (quality 5), which left the first script about a tenth larger.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';

const brotli = promisify(brotliCompress);
const compressible = /\.(js|mjs|css|svg|json|webmanifest)$/;
// below this a compressed copy saves less than its headers cost
const minimumSize = 1024;

/**
 * Writes `<file>.br` for every compressible built file of at least a kilobyte under `outDir/assets`.
 * @returns {Promise<string[]>} the files compressed, relative to outDir
 */
export async function precompressAssets(outDir) {
  const assets = join(outDir, 'assets');
  const names = (await readdir(assets, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile() && compressible.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
  const done = [];
  await Promise.all(
    names.map(async (file) => {
      const body = await readFile(file);
      if (body.length < minimumSize) return;
      const params = { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length };
      await writeFile(`${file}.br`, await brotli(body, { params }));
      done.push(relative(outDir, file));
    }),
  );
  return done.sort();
}

// The built app's text files compressed once, when the app is built, at the strongest
// levels of gzip and brotli, beside the originals (`app.js.gz`, `app.js.br`): the server
// then sends the smaller file as it is, with no compression work per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files whose text compresses; images and fonts already are compressed. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|webmanifest|txt|map)$/;
/** Below this, the saving is smaller than the encoding's own cost. */
export const PRECOMPRESS_MIN_BYTES = 1024;

export interface PrecompressedFile {
  file: string;
  bytes: number;
  gzip: number;
  brotli: number;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** Writes the .gz and .br of each compressible file under `dir`; returns what it wrote. */
export function precompressDir(dir: string): PrecompressedFile[] {
  const written: PrecompressedFile[] = [];
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const content = readFileSync(file);
    if (content.length < PRECOMPRESS_MIN_BYTES) continue;
    const gzip = gzipSync(content, { level: constants.Z_BEST_COMPRESSION });
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    // A client that accepts an encoding is served its file only where that one is smaller.
    if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip);
    if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli);
    written.push({
      file: path.relative(dir, file),
      bytes: content.length,
      gzip: gzip.length,
      brotli: brotli.length,
    });
  }
  return written;
}

import { relative, sep } from 'node:path';
import { constants } from 'node:zlib';
import type { FastifyCompressOptions } from '@fastify/compress';

/**
 * How every reply is compressed: brotli, else gzip, as the client accepts. Pictures and
 * fonts are compressed already; their types are not compressible, so they go as they
 * are. Brotli's quality 5 costs about what gzip does and is smaller on the document, the
 * script and the style sheet, where the plugin's default 4 is larger than gzip. The app
 * never sends a compressed body, so request bodies are not inflated.
 */
export const COMPRESSION: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  globalDecompression: false,
};

/** A file under assets/ carries its content hash in its name: a changed file gets a new address. */
const HASHED = 'public, max-age=31536000, immutable';
/** The document and any other file of the build keep their name: revalidated on each use. */
const REVALIDATED = 'no-cache';

/** The Cache-Control of a file of the app's build, by its place in the build folder `root`. */
export function buildFileCaching(root: string, file: string): string {
  return relative(root, file).split(sep)[0] === 'assets' ? HASHED : REVALIDATED;
}

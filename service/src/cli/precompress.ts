// Writes the Brotli and gzip copies of a web build that the service sends to browsers that
// accept them: `tsx src/cli/precompress.ts <folder>`.
import path from 'node:path';
import { precompressTree } from '../web/precompress.ts';

const folder = process.argv[2];
if (!folder) {
  console.error('usage: precompress <web build folder>');
  process.exit(2);
}
const { written } = await precompressTree(path.resolve(folder));
console.log(`precompressed ${written.length} files in ${folder}`);

// Writes src/assets/fonts/plus-jakarta-sans-cedi-*.woff2: the cedi sign (U+20B5) alone, cut from each
// weight's latin-ext face. Every price draws it, and without these a first screen downloads the
// latin-ext faces (about 11 KB a weight) for that one glyph. Run again after upgrading @fontsource/plus-jakarta-sans:
//   node app/scripts/cediFaces.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const files = join(dirname(require.resolve('@fontsource/plus-jakarta-sans/package.json')), 'files');
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'fonts');

for (const weight of [400, 500, 600, 700, 800]) {
  const face = readFileSync(join(files, `plus-jakarta-sans-latin-ext-${weight}-normal.woff2`));
  const cedi = await subsetFont(face, '\u20B5', { targetFormat: 'woff2' });
  writeFileSync(join(out, `plus-jakarta-sans-cedi-${weight}-normal.woff2`), cedi);
  console.log(`${weight}: ${cedi.length} bytes`);
}

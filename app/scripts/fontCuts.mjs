// Writes the faces cut from the bundled font files into src/assets/fonts/. Run again after upgrading a
// @fontsource package:   node app/scripts/fontCuts.mjs
// - <family>-latin-basic-<weight>-normal.woff2: the printable ASCII and the common punctuation of each
//   Latin face. Nearly every text is drawn from these alone (about 60 % of the Latin file); theme.css
//   gives the Latin file only the rest of its range, so it is downloaded only for a page that draws
//   one of those characters (an accented name, say).
// - plus-jakarta-sans-cedi-<weight>-normal.woff2: the cedi sign (U+20B5) alone, cut from each weight's
//   Latin Extended face. Every price draws it, and without these a first screen downloads the Latin
//   Extended faces (about 11 KB a weight) for that one glyph.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const filesOf = (family) => join(dirname(require.resolve(`@fontsource/${family}/package.json`)), 'files');
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'fonts');

// The characters of the basic cut: the unicode-range theme.css gives the basic faces, so the two agree.
const theme = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'core', 'theme', 'theme.css'), 'utf8');
const range = /-latin-basic-\d{3}-normal\.woff2'\)[^}]*unicode-range: ([^;]+);/.exec(theme)[1];
let basic = '';
for (const part of range.split(',')) {
  const [from, to = from] = part.trim().replace(/^U\+/, '').split('-').map((hex) => parseInt(hex, 16));
  for (let c = from; c <= to; c++) basic += String.fromCodePoint(c);
}

const latinFaces = {
  'plus-jakarta-sans': [400, 500, 600, 700, 800],
  sora: [600, 700, 800],
  'space-mono': [400, 700],
};

for (const [family, weights] of Object.entries(latinFaces)) {
  for (const weight of weights) {
    const face = readFileSync(join(filesOf(family), `${family}-latin-${weight}-normal.woff2`));
    const cut = await subsetFont(face, basic, { targetFormat: 'woff2' });
    writeFileSync(join(out, `${family}-latin-basic-${weight}-normal.woff2`), cut);
    console.log(`${family} ${weight} basic: ${cut.length} bytes (the Latin file ${face.length})`);
  }
}

for (const weight of latinFaces['plus-jakarta-sans']) {
  const face = readFileSync(join(filesOf('plus-jakarta-sans'), `plus-jakarta-sans-latin-ext-${weight}-normal.woff2`));
  const cedi = await subsetFont(face, '\u20B5', { targetFormat: 'woff2' });
  writeFileSync(join(out, `plus-jakarta-sans-cedi-${weight}-normal.woff2`), cedi);
  console.log(`plus-jakarta-sans ${weight} cedi: ${cedi.length} bytes`);
}

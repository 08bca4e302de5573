/*
 * Holds the theme's TypeScript description, its style sheet and the rest of the source to one
 * colour table. The style sheet is expanded once, as the build does it, and most groups then read
 * variables or font rules out of that text with regular expressions. The font group checks how
 * characters are shared out between files, and the last group scans the source tree for colours
 * written out by hand.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AppColors, AppTheme } from '../src/core/theme/AppTheme';
import { channels } from '../src/core/theme/colors';
import { withThemeColors } from '../themeColors';

// theme.css as the build serves it, with the colour table written in.
const css = withThemeColors(readFileSync(new URL('../src/core/theme/theme.css', import.meta.url), 'utf8'));

/**
 * Returns the first value declared for the name, or undefined when there is none. The colon must
 * follow the name directly, so asking for `--ion-color-primary` does not pick up
 * `--ion-color-primary-rgb`.
 */
function cssVar(name: string): string | undefined {
  return css.match(new RegExp(`${name}:\\s*([^;]+);`))?.[1].trim();
}

describe('AppTheme.lightTheme', () => {
  it('builds an equal but new description on every call', () => {
    const a = AppTheme.lightTheme;
    const b = AppTheme.lightTheme;
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
    expect(a.appBar).not.toBe(b.appBar);
  });

  it('names one colour for the primary role and the page, on the component side and in theme.css', () => {
    const { colorScheme, primaryColor, pageBackground, colorScheme: { surface } } = AppTheme.lightTheme;
    expect(primaryColor.toLowerCase()).toBe(colorScheme.primary.base.toLowerCase());
    expect(cssVar('--ion-background-color')).toBe(pageBackground.toLowerCase());
    expect(cssVar('--ion-item-background')).toBe(surface.toLowerCase());
  });

  it.each(['primary', 'secondary', 'error'] as const)('theme.css carries the %s colour and its derived variants', (role) => {
    const color = AppTheme.lightTheme.colorScheme[role];
    // Ionic calls the error role "danger", and `themeColorsCss` writes it under that name.
    const ionic = role === 'error' ? 'danger' : role;
    expect({
      base: cssVar(`--ion-color-${ionic}`),
      rgb: cssVar(`--ion-color-${ionic}-rgb`),
      contrast: cssVar(`--ion-color-${ionic}-contrast`),
      contrastRgb: cssVar(`--ion-color-${ionic}-contrast-rgb`),
      shade: cssVar(`--ion-color-${ionic}-shade`),
      tint: cssVar(`--ion-color-${ionic}-tint`),
    }).toEqual(color);
  });

  it('theme.css bundles its faces and fetches none from a font service', () => {
    expect(css).not.toMatch(/https?:\/\//);
    for (const face of ["'Plus Jakarta Sans'; font-style: normal; font-weight: 700", "'Sora'; font-style: normal; font-weight: 800"]) {
      expect(css).toContain(`font-family: ${face}`);
    }
  });
});

/** The code points a unicode-range names ("U+0000-007E,U+00A0"). */
function codePoints(range: string): number[] {
  return range.split(',').flatMap((part) => {
    // A part without a dash is a range of one, as `to` falls back to `from`. Both ends are
    // included: U+0000-007E gives 0 to 126, which is 127 points.
    const [from, to = from] = part.trim().replace(/^U\+/, '').split('-').map((hex) => parseInt(hex, 16));
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

describe('the faces in theme.css', () => {
  // The range each Latin file had before it was split into its basic cut and the rest.
  const LATIN = codePoints('U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD');
  // Relies on the layout of the font rules: family, style and weight in that order with single
  // spaces. `[^}]*` keeps a match inside one rule, and a rule without a `unicode-range` is not
  // collected.
  const faces = [...css.matchAll(/@font-face \{ font-family: '([^']+)'; font-style: normal; font-weight: (\d+);[^}]*src: url\('([^']+)'\)[^}]*unicode-range: ([^;]+); \}/g)].map(
    ([, family, weight, file, range]) => ({ face: `${family} ${weight}`, file, points: codePoints(range) }),
  );

  it('draws every character of a Latin face from its own files, each from one file, the basic cut for plain text', () => {
    const latinFaces = [...new Set(faces.filter((f) => f.file.includes('-latin-basic-')).map((f) => f.face))];
    // A fixed count, because an empty list would skip the loop below and pass without checking
    // anything.
    expect(latinFaces).toHaveLength(10);
    for (const face of latinFaces) {
      const files = faces.filter((f) => f.face === face && /-latin(-basic)?-\d{3}-normal/.test(f.file));
      expect(files.map((f) => f.file.replace(/.*\//, '')), face).toHaveLength(2);
      const all = files.flatMap((f) => f.points);
      // A set drops duplicates, so equal sizes mean no character is listed twice. Together with
      // the next check, the two files cover the old range exactly, with no gap or overlap.
      expect(new Set(all).size, `${face}: a character in both files`).toBe(all.length);
      // Sorted as numbers, since the default sort compares text and would put 1000 before 200.
      expect([...all].sort((a, b) => a - b), face).toEqual(LATIN);
      const basic = files.find((f) => f.file.includes('-latin-basic-'))!.points;
      for (const text of ['Good morning, Ama!', 'GH 24.00 - 20% OFF', '100% Certified Organic \u2022 Accra', '\u201CFresh\u201D \u2013 ready\u2026']) {
        for (const ch of text) expect(basic, `${face}: ${ch}`).toContain(ch.codePointAt(0));
      }
    }
  });
});

describe('the palette in theme.css', () => {
  it('names every colour of AppColors, with the same value', async () => {
    const { AppColors } = await import('../src/core/theme/AppTheme');
    for (const [name, hex] of Object.entries(AppColors)) {
      // Each capital becomes a dash and its small letter: `brandGreen` is looked up as
      // `--tavo-brand-green`.
      const cssName = `--tavo-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
      expect(cssVar(cssName), cssName).toBe(hex.toLowerCase());
    }
  });
});

describe('the colour table', () => {
  const source = fileURLToPath(new URL('../src/', import.meta.url));
  const table = new Map(Object.entries(AppColors).map(([name, hex]) => [hex.toLowerCase(), name]));
  // Keyed by the decimal channels without spaces, so `ink` is found under "15,23,42" however the
  // source spaces them.
  const byChannels = new Map(Object.entries(AppColors).map(([name, hex]) => [channels(hex).join(','), name]));

  function written(text: string): string[] {
    const found: string[] = [];
    // The lookahead wants the colour to end there, so five or eight digits do not match, nor does
    // a selector such as `#add-button`, whose first three letters are hex digits.
    for (const [, hex] of text.matchAll(/#([0-9a-f]{6}|[0-9a-f]{3})(?![\w-])/gi)) {
      // Doubles each digit of the short form: `#fff` becomes `ffffff`, which the table knows as
      // `surface`.
      const six = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
      const name = table.get(`#${six.toLowerCase()}`);
      if (name) found.push(`#${hex} (${name})`);
    }
    // The match ends after the third number, so the alpha is ignored and the reported text has no
    // closing bracket.
    for (const [call, r, g, b] of text.matchAll(/rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/g)) {
      const name = byChannels.get(`${r},${g},${b}`);
      if (name) found.push(`${call} (${name})`);
    }
    return found;
  }

  it('is the one place under app/src where a colour it names is written out, in style sheets and code alike', () => {
    const files = readdirSync(source, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(css|tsx?)$/.test(f) && !f.endsWith(join('theme', 'colors.ts')));
    const offences = files.flatMap((file) => {
      // Comments may name colours, so they are removed before the search. A `//` counts as a
      // comment only at a line's start or after white space, which keeps the rest of a line
      // holding a web address in the search.
      const text = readFileSync(join(source, file), 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/(^|\s)\/\/.*$/gm, '$1');
      return written(text).map((colour) => `${file}: ${colour}`);
    });
    // Guards against a wrong folder or filter, which would find no offences simply because it read
    // nothing.
    expect(files.length).toBeGreaterThan(100);
    expect(offences).toEqual([]);
  });

  it('finds a written-out colour in each form it takes', () => {
    expect(written('color: #0D9453; border: 1px solid #fff; background: rgba(15, 23, 42, 0.08); fill: #0d9453aa; x: #10b98')).toEqual([
      '#0D9453 (brandGreen)',
      '#fff (surface)',
      'rgba(15, 23, 42 (ink)',
    ]);
  });
});

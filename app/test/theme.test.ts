import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AppColors, AppTheme } from '../src/core/theme/AppTheme';
import { channels } from '../src/core/theme/colors';
import { withThemeColors } from '../themeColors';

// theme.css as the build serves it, with the colour table written in.
const css = withThemeColors(readFileSync(new URL('../src/core/theme/theme.css', import.meta.url), 'utf8'));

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

describe('the palette in theme.css', () => {
  it('names every colour of AppColors, with the same value', async () => {
    const { AppColors } = await import('../src/core/theme/AppTheme');
    for (const [name, hex] of Object.entries(AppColors)) {
      const cssName = `--tavo-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
      expect(cssVar(cssName), cssName).toBe(hex.toLowerCase());
    }
  });
});

describe('the colour table', () => {
  const source = fileURLToPath(new URL('../src/', import.meta.url));
  const table = new Map(Object.entries(AppColors).map(([name, hex]) => [hex.toLowerCase(), name]));
  const byChannels = new Map(Object.entries(AppColors).map(([name, hex]) => [channels(hex).join(','), name]));

  function written(text: string): string[] {
    const found: string[] = [];
    for (const [, hex] of text.matchAll(/#([0-9a-f]{6}|[0-9a-f]{3})(?![\w-])/gi)) {
      const six = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
      const name = table.get(`#${six.toLowerCase()}`);
      if (name) found.push(`#${hex} (${name})`);
    }
    for (const [call, r, g, b] of text.matchAll(/rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/g)) {
      const name = byChannels.get(`${r},${g},${b}`);
      if (name) found.push(`${call} (${name})`);
    }
    return found;
  }

  it('is the one place under app/src where a colour it names is written out, in style sheets and code alike', () => {
    const files = readdirSync(source, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(css|tsx?)$/.test(f) && !f.endsWith(join('theme', 'colors.ts')));
    const offences = files.flatMap((file) => {
      const text = readFileSync(join(source, file), 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/(^|\s)\/\/.*$/gm, '$1');
      return written(text).map((colour) => `${file}: ${colour}`);
    });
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

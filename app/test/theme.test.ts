import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../src/core/theme/AppTheme';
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

// Writes the colour table (AppColors in src/core/theme/colors.ts) into theme.css as CSS variables,
// at the `/* theme-colors */` line, so the style sheets and the TypeScript read one table. Ionic's
// colour variables are derived from the same table.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { AppColors, channels, colorVariable, ionicColor, type AppColorName } from './src/core/theme/colors';

const THEME_CSS = /[\\/]src[\\/]core[\\/]theme[\\/]theme\.css$/;
const MARK = '/* theme-colors */';
const TABLE = fileURLToPath(new URL('./src/core/theme/colors.ts', import.meta.url));

function ionicRole(role: string, name: AppColorName): string[] {
  const color = ionicColor(AppColors[name]);
  return [
    `--ion-color-${role}: ${color.base};`,
    `--ion-color-${role}-rgb: ${color.rgb};`,
    `--ion-color-${role}-contrast: ${color.contrast};`,
    `--ion-color-${role}-contrast-rgb: ${color.contrastRgb};`,
    `--ion-color-${role}-shade: ${color.shade};`,
    `--ion-color-${role}-tint: ${color.tint};`,
  ];
}

/** The `:root` rule with every palette colour (and its channels) and Ionic's colour variables. */
export function themeColorsCss(): string {
  const hex = (name: AppColorName) => AppColors[name].toLowerCase();
  const rgb = (name: AppColorName) => channels(AppColors[name]).join(', ');
  const names = Object.keys(AppColors) as AppColorName[];
  const lines = [
    ...names.flatMap((name) => [`${colorVariable(name)}: ${hex(name)};`, `${colorVariable(name)}-rgb: ${rgb(name)};`]),
    ...ionicRole('primary', 'brandGreen'),
    ...ionicRole('secondary', 'amber'),
    ...ionicRole('danger', 'errorRed'),
    `--ion-background-color: ${hex('pageBackground')};`,
    `--ion-background-color-rgb: ${rgb('pageBackground')};`,
    `--ion-text-color: ${hex('ink')};`,
    `--ion-text-color-rgb: ${rgb('ink')};`,
    `--ion-border-color: ${hex('border')};`,
    `--ion-item-background: ${hex('surface')};`,
    `--ion-card-background: ${hex('surface')};`,
    `--ion-toolbar-background: ${hex('surface')};`,
    `--ion-toolbar-color: ${hex('ink')};`,
    `--ion-placeholder-color: ${hex('mutedSlate')};`,
  ];
  return `:root {\n${lines.map((line) => `  ${line}`).join('\n')}\n}`;
}

/** theme.css as the browser gets it: the mark replaced by the colour variables. */
export function withThemeColors(css: string): string {
  const at = css.indexOf(MARK);
  if (at < 0 || css.indexOf(MARK, at + 1) >= 0) throw new Error(`theme.css must hold ${MARK} once`);
  return css.slice(0, at) + themeColorsCss() + css.slice(at + MARK.length);
}

export function themeColors(): Plugin {
  return {
    name: 'tavo-theme-colors',
    enforce: 'pre',
    transform(code, id) {
      if (!THEME_CSS.test(id.split('?')[0])) return null;
      this.addWatchFile(TABLE);
      return { code: withThemeColors(code), map: null };
    },
  };
}

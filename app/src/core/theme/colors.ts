// The app's one colour table. The TypeScript reads it as `AppColors`; the style sheets read the same
// values as CSS variables (`--tavo-brand-green`, and `--tavo-brand-green-rgb` for alpha variants),
// which the build writes into theme.css from this table (app/themeColors.ts). Pure data and
// arithmetic, so services, canvas painters and the PDF receipt can import it too.

/** The palette, as CSS hex colours (fully opaque). */
export const AppColors = {
  /** Primary, seed, focused field border, icons and accents. */
  brandGreen: '#0D9453',
  /** Success toast background, start of the initials gradient. */
  brandGreenDark: '#0E8A4C',
  /** Totals, live statuses and strong green text. */
  deepGreen: '#08683A',
  /** The brand gradient's middle stop, success marks. */
  emerald: '#10B981',
  /** Secondary button, empty-state circle, primary badge. */
  mint: '#E8F7EE',
  /** Secondary colour of the scheme. */
  amber: '#F59E0B',
  /** Points, shopping stages and promotions on a pale amber ground. */
  amberDark: '#D97706',
  /** The pale amber ground. */
  amberPale: '#FEF3C7',
  /** Scheme error, error field borders, danger button. */
  errorRed: '#EF4444',
  /** Error toast background, urgent notifications. */
  alertRed: '#DC2626',
  /** Text and app bar foreground. */
  ink: '#0F172A',
  /** Field labels, secondary text. */
  slate: '#475569',
  /** Hints, disabled labels, field icons. */
  mutedSlate: '#94A3B8',
  /** Cards, fields, dividers, disabled outline. */
  border: '#E2E8F0',
  /** Enabled outline button. */
  borderStrong: '#CBD5E1',
  /** Neutral chips, tracks, thin separators and icon grounds. */
  paleSlate: '#F1F5F9',
  pageBackground: '#F8FAFC',
  surface: '#FFFFFF',
} as const;

export type AppColorName = keyof typeof AppColors;

/** The CSS variable that carries a palette colour: brandGreen is `--tavo-brand-green`. */
export function colorVariable(name: AppColorName): string {
  return `--tavo-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** The brand gradient's three stops. */
export const brandGradientStops = [AppColors.brandGreen, AppColors.emerald, '#34D399'] as const;

/** The brand gradient from the top left to the bottom right, as a CSS background. */
export const brandGradient = `linear-gradient(to bottom right, ${brandGradientStops.join(', ')})`;

/** A hex colour's red, green and blue channels (0 to 255). */
export function channels(hex: string): [number, number, number] {
  const value = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(value.slice(i, i + 2), 16)) as [number, number, number];
}

function toHex(rgb: readonly number[]): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/** `hex` at `opacity` (0 to 1), as a CSS rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const [r, g, b] = channels(hex);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** One Ionic colour with the variants Ionic derives from its base. */
export interface IonicColor {
  base: string;
  rgb: string;
  contrast: string;
  contrastRgb: string;
  shade: string;
  tint: string;
}

function mix(hex: string, other: string, weight: number): string {
  const a = channels(hex);
  const b = channels(other);
  return toHex(a.map((c, i) => c * (1 - weight) + b[i] * weight));
}

/**
 * Ionic's own derivation of a colour's variants: the shade mixes in 12 % black, the tint 10 %
 * white, and the contrast is black or white by the base's perceived brightness.
 */
export function ionicColor(base: string): IonicColor {
  const [r, g, b] = channels(base);
  const yiq = (r * 299 + g * 587 + b * 114) / 1000;
  const contrast = yiq >= 128 ? '#000000' : '#ffffff';
  return {
    base: base.toLowerCase(),
    rgb: `${r}, ${g}, ${b}`,
    contrast,
    contrastRgb: channels(contrast).join(', '),
    shade: mix(base, '#000000', 0.12),
    tint: mix(base, '#ffffff', 0.1),
  };
}

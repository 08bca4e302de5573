/*
 * Draws an action button from a colour type, an optional handler and a loading flag. The handler
 * and the flag are reduced to one `enabled` value, which chooses the colours in `lookOf`, sets the
 * native `disabled` attribute and gates both the press effect and the click. The one piece of
 * state is whether a pointer is down.
 */
import { useState, type CSSProperties } from 'react';
import { AppColors, brandGradient, withOpacity } from '../theme/AppTheme';
import { AppIcon } from './AppIcon';
import './widgets.css';

/** The button's colour styles; the app builds the first four. */
export const AppButtonType = {
  primary: 'primary',
  secondary: 'secondary',
  outline: 'outline',
  danger: 'danger',
  ghost: 'ghost',
} as const;

/**
 * Shares its name with the constant above, so `AppButtonType` serves both as the values and as the
 * union of them.
 */
export type AppButtonType = (typeof AppButtonType)[keyof typeof AppButtonType];

export interface AppButtonProps {
  label: string;
  /** Called on tap; without it the button is disabled. */
  onPressed?: () => void;
  type?: AppButtonType;
  /** Shows the dots instead of the content and disables the button. */
  isLoading?: boolean;
  /**
   * An icon value such as `ionicons/icons` exports, not an icon's name; both icons give way to the
   * dots while loading.
   */
  leadingIcon?: string;
  trailingIcon?: string;
  /** Logical pixels; 52 by default. */
  height?: number;
  /** Logical pixels; without it the button fills the available width. */
  width?: number;
  /** Logical pixels; 14 by default. */
  borderRadius?: number;
}

interface Look {
  background: string;
  border?: string;
  foreground: string;
  shadow?: string;
}

/**
 * There is no default case, so under strict type checking a new type without a case fails to
 * compile.
 */
function lookOf(type: AppButtonType, enabled: boolean): Look {
  const c = AppColors;
  switch (type) {
    case 'primary':
      // The shadow is the brand green at a quarter strength: '#0D9453' at 0.25 gives rgba(13, 148,
      // 83, 0.25). The disabled fill is a flat green because `withOpacity` reads a single hex
      // colour and cannot fade a gradient.
      return enabled
        ? { background: brandGradient, foreground: c.surface, shadow: `0 5px 14px 0 ${withOpacity(c.brandGreen, 0.25)}` }
        : { background: withOpacity(c.brandGreen, 0.6), foreground: c.surface };
    case 'secondary':
      return { background: enabled ? c.mint : withOpacity(c.mint, 0.5), foreground: c.brandGreen };
    case 'outline':
      // The border keeps its width in both states, so disabling the button changes colours but not
      // its layout.
      return {
        background: 'transparent',
        border: `1.5px solid ${enabled ? c.borderStrong : c.border}`,
        foreground: enabled ? c.ink : c.mutedSlate,
      };
    case 'danger':
      return { background: enabled ? c.errorRed : withOpacity(c.errorRed, 0.5), foreground: c.surface };
    case 'ghost':
      return { background: 'transparent', foreground: enabled ? c.brandGreen : c.mutedSlate };
  }
}

function LoadingDots({ color }: { color: string }) {
  return (
    <span className="app-dots" role="progressbar" aria-label="Loading" style={{ color }}>
      <span />
      <span />
      <span />
    </span>
  );
}

/** The action button: gradient, tinted, outlined, red or bare, with a press effect and a loading state. */
export function AppButton({
  label,
  onPressed,
  type = 'primary',
  isLoading = false,
  leadingIcon,
  trailingIcon,
  height = 52,
  width,
  borderRadius = 14,
}: AppButtonProps) {
  // Loading wins over a given handler, so a loading button also takes on its type's disabled
  // colours.
  const enabled = onPressed !== undefined && !isLoading;
  const [pressed, setPressed] = useState(false);
  const look = lookOf(type, enabled);
  const press = (down: boolean) => {
    if (enabled) setPressed(down);
  };

  // Plain numbers become pixels in React styles. `enabled` is tested again for the scale, so a
  // button disabled in mid-press returns to full size at once.
  const style: CSSProperties = {
    width: width ?? '100%',
    height,
    borderRadius,
    background: look.background,
    border: look.border ?? 'none',
    boxShadow: look.shadow ?? 'none',
    color: look.foreground,
    transform: enabled && pressed ? 'scale(0.96)' : 'scale(1)',
  };

  // Cancel and leave end the press as well as up, since a finger that slides off may not lift over
  // the button. The `aria-label` keeps the button's name while the dots replace its text.
  return (
    <button
      type="button"
      className="app-button"
      data-type={type}
      disabled={!enabled}
      aria-busy={isLoading || undefined}
      aria-label={label}
      style={style}
      onPointerDown={() => press(true)}
      onPointerUp={() => press(false)}
      onPointerCancel={() => press(false)}
      onPointerLeave={() => press(false)}
      onClick={() => {
        if (enabled) onPressed?.();
      }}
    >
      {isLoading ? (
        <LoadingDots color={look.foreground} />
      ) : (
        <span className="app-button-content">
          {leadingIcon && <AppIcon icon={leadingIcon} size={18} color={look.foreground} />}
          <span className="app-button-label">{label}</span>
          {trailingIcon && <AppIcon icon={trailingIcon} size={18} color={look.foreground} />}
        </span>
      )}
    </button>
  );
}

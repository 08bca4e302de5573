import { basket } from 'ionicons/icons';
import { useState } from 'react';
// The screens draw the WebP copy (a fifth of the PNG's bytes); the receipt PDF embeds the PNG.
import logoUrl from '../../assets/images/tavo.webp?no-inline';
import { AppColors, brandGradient } from '../theme/AppTheme';
import { AppIcon } from './AppIcon';
import './BrandLogo.css';

/** The logo tile: the logo image in a rounded square, or a basket on the brand gradient if it fails to load. */
export function BrandLogo({ size, borderRadius }: { size: number; borderRadius: number }) {
  const [failed, setFailed] = useState(false);
  const box = { width: size, height: size, borderRadius };
  if (failed) {
    return (
      <div
        role="img"
        aria-label="Tavo"
        data-testid="brand-logo-fallback"
        className="brand-logo brand-logo-fallback"
        style={{ ...box, background: brandGradient }}
      >
        <AppIcon icon={basket} size={size * 0.55} color={AppColors.surface} />
      </div>
    );
  }
  return (
    <div className="brand-logo" style={box}>
      <img
        src={logoUrl}
        alt="Tavo"
        width={size}
        height={size}
        draggable={false}
        onError={() => setFailed(true)}
      />
    </div>
  );
}

import { useCallback, useState, type CSSProperties, type ReactNode } from 'react';
import { appConfig } from '../config';
import { AppColors, withOpacity } from '../theme/colors';
import { sizedImageUrl } from '../utils/photoSize';
import { FadingCircle } from './FadingCircle';
import './NetworkImage.css';

export { sizedImageUrl };

function screenPixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

export type NetworkImageState = 'loading' | 'loaded' | 'failed';

export interface NetworkImageProps {
  /** The picture's address; an empty one shows the fallback at once. */
  src: string;
  /**
   * The width the picture is drawn at, in CSS pixels. Stock photos are requested at this width
   * times the screen's pixel density, never larger.
   */
  displayWidth: number;
  /** `contain` (default) shows the whole picture; `cover` fills the box and crops. */
  fit?: 'contain' | 'cover';
  /** Edge of the loading spinner in CSS pixels (24 by default). */
  spinnerSize?: number;
  /** Colour of the spinner; brand green at 60 % by default. */
  spinnerColor?: string;
  /** Drawn in the picture's place when it cannot be loaded. */
  fallback: ReactNode;
  /**
   * Pictures on the first screen load at once; the rest (the default) only when they come near
   * the visible part of the page.
   */
  eager?: boolean;
  /** Background of the box behind the picture. */
  background?: string;
  /** CSS border radius of the box. */
  borderRadius?: number | string;
  /** Text for assistive technology; decorative pictures leave it empty. */
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * Every picture of the app that comes from the network: a spinner while it loads, the fallback
 * when it cannot be loaded, and a request sized for where it is drawn. The box fills its parent.
 */
export function NetworkImage(props: NetworkImageProps) {
  // A new address starts over: spinner first, then the picture or the fallback.
  return <NetworkImageBox key={props.src} {...props} />;
}

const SPINNER_COLOR = withOpacity(AppColors.brandGreen, 0.6);

function NetworkImageBox({
  src,
  displayWidth,
  fit = 'contain',
  spinnerSize = 24,
  spinnerColor = SPINNER_COLOR,
  fallback,
  eager = false,
  background,
  borderRadius,
  alt = '',
  className,
  style,
}: NetworkImageProps) {
  const [state, setState] = useState<NetworkImageState>(src === '' ? 'failed' : 'loading');
  // A picture already in the cache may have finished before React listened for it.
  const attach = useCallback((img: HTMLImageElement | null) => {
    if (img && img.complete && img.naturalWidth > 0) setState('loaded');
  }, []);
  const url = src === '' ? '' : sizedImageUrl(src, displayWidth, screenPixelRatio());

  return (
    <div
      className={className ? `network-image ${className}` : 'network-image'}
      data-testid="network-image"
      data-state={state}
      style={{ background, borderRadius, ...style }}
    >
      {state !== 'failed' && (
        <img
          ref={attach}
          src={url}
          alt={alt}
          draggable={false}
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          fetchPriority={eager ? 'high' : undefined}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ objectFit: fit, opacity: state === 'loaded' ? 1 : 0 }}
        />
      )}
      {state === 'loading' && (
        <div className="network-image-center">
          <FadingCircle size={spinnerSize} color={spinnerColor} />
        </div>
      )}
      {state === 'failed' && <div className="network-image-center" data-testid="network-image-fallback">{fallback}</div>}
    </div>
  );
}

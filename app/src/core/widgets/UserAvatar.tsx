import { useState, type ReactNode } from 'react';
import { appConfig } from '../config';
import { AppAvatars } from '../constants/avatars';
import { withOpacity } from '../theme/AppTheme';
import './UserAvatar.css';

/** Stands in for the initials when a name is blank. */
const PRODUCT_NAME = 'Tavo';

export interface UserAvatarProps {
  /** A built-in avatar id, an image address or empty. */
  avatar: string;
  /** The person's display name, for the initials. */
  name: string;
  /** Edge of the square, in logical pixels. */
  size: number;
  /** Half of `size` draws a circle. */
  borderRadius: number;
  onTap?: () => void;
}

/** One or two capitals: the first character (code point) of the first two words of the name. */
function getInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return Array.from(PRODUCT_NAME)[0].toUpperCase();
  const parts = trimmed.split(/\s+/);
  const first = (part: string) => Array.from(part)[0] ?? '';
  const initials = parts.length === 1 ? first(parts[0]) : first(parts[0]) + first(parts[1]);
  return initials.toUpperCase();
}

function InitialsTile({ name, size, borderRadius }: { name: string; size: number; borderRadius: number }) {
  return (
    <div className="app-avatar-initials" data-testid="avatar-initials" style={{ width: size, height: size, borderRadius, fontSize: size * 0.4 }}>
      {getInitials(name)}
    </div>
  );
}

/** A photo that shows the initials until it has loaded, and for good when it fails. */
function PhotoAvatar({ url, name, size, borderRadius }: { url: string; name: string; size: number; borderRadius: number }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <InitialsTile name={name} size={size} borderRadius={borderRadius} />;
  return (
    <div className="app-avatar-photo" style={{ width: size, height: size, borderRadius }}>
      {state === 'loading' && <InitialsTile name={name} size={size} borderRadius={borderRadius} />}
      <img
        src={url}
        alt=""
        data-testid="avatar-photo"
        width={size}
        height={size}
        draggable={false}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{ width: size, height: size, borderRadius, opacity: state === 'loaded' ? 1 : 0 }}
      />
    </div>
  );
}

/** The avatar of a profile: a built-in tile with its emoji, a photo, or the initials. */
export function UserAvatar({ avatar, name, size, borderRadius, onTap }: UserAvatarProps) {
  const host = appConfig.stockPhotoHost;
  // The built-in sample profiles point at stock photos; they show a built-in face instead.
  const text = host !== '' && avatar.includes(host) ? 'avatar_f_1' : avatar;
  const builtIn = text === '' ? null : AppAvatars.getById(text);

  let content: ReactNode;
  if (text === '') {
    content = <InitialsTile name={name} size={size} borderRadius={borderRadius} />;
  } else if (builtIn) {
    content = (
      <div
        className="app-avatar-builtin"
        data-testid="avatar-builtin"
        data-avatar-id={builtIn.id}
        style={{
          width: size,
          height: size,
          borderRadius,
          background: builtIn.backgroundColor,
          border: `1.5px solid ${withOpacity(builtIn.foregroundColor, 0.3)}`,
          fontSize: size * 0.52,
        }}
      >
        {builtIn.emoji}
      </div>
    );
  } else if (text.startsWith('http')) {
    content = <PhotoAvatar key={text} url={text} name={name} size={size} borderRadius={borderRadius} />;
  } else {
    content = <InitialsTile name={name} size={size} borderRadius={borderRadius} />;
  }

  if (!onTap) return content;
  return (
    <button type="button" className="app-avatar-button" aria-label={name.trim() || 'Profile'} onClick={onTap} style={{ borderRadius }}>
      {content}
    </button>
  );
}

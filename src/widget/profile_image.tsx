import type { CSSProperties } from 'react';
import type { ImageSource } from '../helpers/avatar';
import { t } from '../texts/texts';

/** A picture that covers its round box; an empty box when there is no picture. */
export function ProfileImage({ src, size, label, style }: { src: ImageSource; size: string; label?: string; style?: CSSProperties }) {
  return (
    <div
      role="img"
      aria-label={label ?? t('profile.picture')}
      data-src={src}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        flex: 'none',
        backgroundColor: '#ebf4ff',
        backgroundImage: src ? `url("${src.replace(/"/g, '%22')}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        ...style,
      }}
    />
  );
}

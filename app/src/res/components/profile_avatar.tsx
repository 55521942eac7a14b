/*
 * Chooses what to draw from the address, the gender and the outcome of the last image load. That
 * outcome is stored together with the address it belongs to, so a new address starts afresh during
 * render, with no effect needed to reset it.
 */
import { IonIcon } from './ionic_icon';
import { alertCircleOutline } from 'ionicons/icons';
import { useState } from 'react';

const MALE = `${import.meta.env.BASE_URL}images/male.png`;
const FEMALE = `${import.meta.env.BASE_URL}images/female.png`;

/**
 * The member's picture in a circle: the avatar address when there is one (the male placeholder
 * while it loads, an error icon when it fails), otherwise the placeholder for the gender.
 */
export function ProfileAvatar({
  url,
  gender,
  size = 90,
  alt = 'Profile picture',
}: {
  url: unknown;
  gender: string | null | undefined;
  size?: number;
  alt?: string;
}) {
  const address = typeof url === 'string' && url !== '' ? url : undefined;
  const [state, setState] = useState<{ for?: string; loaded: boolean; failed: boolean }>({
    loaded: false,
    failed: false,
  });
  // If a.png failed and the address is now b.png, `for` no longer matches, so b.png gets its own
  // attempt instead of a.png's error icon.
  const current = state.for === address ? state : { for: address, loaded: false, failed: false };
  const circle = { width: size, height: size, borderRadius: '50%', objectFit: 'cover' as const };
  // Any value other than exactly 'male', null included, gives the female picture.
  const placeholder = gender === 'male' ? MALE : FEMALE;

  if (!address) return <img src={placeholder} alt={alt} style={circle} />;
  if (current.failed)
    return (
      <IonIcon
        icon={alertCircleOutline}
        role="img"
        aria-label={`${alt} could not be loaded`}
        style={{ fontSize: size, color: '#fff' }}
      />
    );
  // The real picture stays mounted at opacity 0 while it loads, since its own `onLoad` is what
  // reveals it.
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: size, height: size }}>
      {!current.loaded && (
        <img src={MALE} alt="" aria-hidden="true" style={{ ...circle, position: 'absolute' }} />
      )}
      <img
        src={address}
        alt={alt}
        style={{ ...circle, opacity: current.loaded ? 1 : 0 }}
        onLoad={() => setState({ for: address, loaded: true, failed: false })}
        onError={() => setState({ for: address, loaded: false, failed: true })}
      />
    </span>
  );
}

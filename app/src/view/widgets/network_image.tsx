import { type CSSProperties, useState } from 'react';
import './network_image.css';

export const PLACEHOLDER_IMAGE = '/assets/images/placeHolder.png';

export interface NetworkImageProps {
  src: string;
  width: number | string;
  height: number | string;
  alt?: string;
  className?: string;
  /** Clip to a circle. */
  round?: boolean;
  /** How the picture fills its box (default: cover). */
  fit?: CSSProperties['objectFit'];
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** A remote picture with the placeholder shown while it loads and when it fails. */
export function NetworkImage({
  src,
  width,
  height,
  alt = '',
  className,
  round = false,
  fit = 'cover',
}: NetworkImageProps) {
  // The state belongs to one address: a new address starts loading again.
  const [state, setState] = useState<{ src: string; load: LoadState }>({ src, load: 'loading' });
  const load: LoadState = src.trim() === '' ? 'failed' : state.src === src ? state.load : 'loading';
  const classes = ['network-image', round ? 'network-image--round' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <span className={classes} style={{ width, height }}>
      {load !== 'loaded' && (
        <img className="network-image__placeholder" src={PLACEHOLDER_IMAGE} alt={load === 'failed' ? alt : ''} />
      )}
      {load !== 'failed' && (
        <img
          key={src}
          className="network-image__picture"
          src={src}
          alt={alt}
          style={{ objectFit: fit, opacity: load === 'loaded' ? 1 : 0 }}
          onLoad={() => setState({ src, load: 'loaded' })}
          onError={() => setState({ src, load: 'failed' })}
        />
      )}
    </span>
  );
}

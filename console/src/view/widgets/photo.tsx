import { useState } from 'react';
import { imageAddress } from '../../api/client';

/** A technician's photo, fetched with the session; a link opens it at full size. */
export function Photo({ path, alt }: { path: string; alt: string }) {
  const [failed, setFailed] = useState(false);
  const address = imageAddress(path);
  if (failed) return <p className="photo photo--missing">The photo could not be loaded.</p>;
  return (
    <a className="photo" href={address} target="_blank" rel="noopener noreferrer">
      <img src={address} alt={alt} loading="lazy" onError={() => setFailed(true)} />
    </a>
  );
}

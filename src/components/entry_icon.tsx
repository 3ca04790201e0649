// A password entry's icon: its own bytes, else the built-in default icon; a picture that does not
// load leaves a plain tile, never a broken image.
import { useState, type ReactNode } from 'react';
import { AppColors, defaultBrandAsset } from '../resources/constant';
import { Icon } from './icon';
import { urlOf } from './memory_image';

export function EntryIcon({
  bytes,
  size,
  radius = 6,
}: {
  bytes: Uint8Array | null;
  size: number;
  radius?: number;
}): ReactNode {
  const src = bytes ? urlOf(bytes) : defaultBrandAsset;
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width: size, height: size, borderRadius: radius, flex: 'none' } as const;
  if (failed === src) {
    return (
      <div
        data-testid="entry-icon"
        style={{ ...box, background: '#E0E0E0', display: 'grid', placeItems: 'center' }}
      >
        <Icon code={0xee6f} size={size / 2} color={AppColors.grey} />
      </div>
    );
  }
  return (
    <img
      data-testid="entry-icon"
      alt=""
      src={src}
      onError={() => setFailed(src)}
      style={{ ...box, objectFit: 'cover', display: 'block' }}
    />
  );
}

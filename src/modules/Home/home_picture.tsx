import { useState } from 'react';
import { debugPrint } from '../../utils/base_util';

/** A picture from the network with no placeholder: its place stays empty while loading and after a failure. */
export function NetPicture({ src, className }: { src: string; className: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (src === '' || src === 'null') return null;
  return (
    <img
      className={className}
      src={src}
      alt=""
      style={failed === src ? { visibility: 'hidden' } : undefined}
      onError={() => {
        debugPrint(`Could not load picture ${src}`);
        setFailed(src);
      }}
    />
  );
}

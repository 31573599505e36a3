// An image from the backend with a stand-in shown until it has loaded.
import Box, { type BoxProps } from '@mui/material/Box';
import { type ReactNode, useState } from 'react';

export interface NetworkImageProps {
  src: string;
  alt: string;
  /** Shown in the image's place while it loads. */
  placeholder: ReactNode;
  sx?: BoxProps['sx'];
  /** The image could not be loaded. */
  onError?: () => void;
}

export function NetworkImage({ src, alt, placeholder, sx, onError }: NetworkImageProps) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const ready = loaded === src;
  return (
    <>
      {!ready && placeholder}
      <Box
        component="img"
        src={src}
        alt={alt}
        draggable={false}
        onLoad={() => setLoaded(src)}
        onError={onError}
        sx={{ ...sx, ...(ready ? null : { display: 'none' }) }}
      />
    </>
  );
}

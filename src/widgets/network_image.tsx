// An image from the backend with a stand-in shown until it has loaded.
import Box, { type BoxProps } from '@mui/material/Box';
import { type ReactNode, useState } from 'react';

export interface NetworkImageProps {
  src: string;
  alt: string;
  /** Shown in the image's place while it loads. */
  placeholder: ReactNode;
  /** A static style; with it and no `sx` the image is a plain element. */
  className?: string;
  sx?: BoxProps['sx'];
  /** The image could not be loaded. */
  onError?: () => void;
}

const hidden = { display: 'none' } as const;

export function NetworkImage({ src, alt, placeholder, className, sx, onError }: NetworkImageProps) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const ready = loaded === src;
  const shared = {
    src,
    alt,
    draggable: false,
    onLoad: () => setLoaded(src),
    onError,
    className,
  };
  return (
    <>
      {!ready && placeholder}
      {sx === undefined ? (
        <img {...shared} style={ready ? undefined : hidden} />
      ) : (
        <Box component="img" {...shared} sx={{ ...sx, ...(ready ? null : hidden) }} />
      )}
    </>
  );
}

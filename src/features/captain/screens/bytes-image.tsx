import Box from "@mui/material/Box";
import { type ReactNode, useLayoutEffect, useState } from "react";

interface Shown {
  readonly bytes: Uint8Array;
  readonly url: string;
}

/**
 * An image decoded from bytes held in memory. The bytes are shown from an object address of
 * their own that is released (so the decoded image leaves the browser's cache) as soon as other
 * bytes are shown or the image goes away. Bytes that do not decode show `fallback`.
 */
export function BytesImage(props: {
  bytes: Uint8Array;
  alt: string;
  fallback: ReactNode;
  sx?: Record<string, unknown>;
  testId?: string;
}) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [failed, setFailed] = useState<Uint8Array | undefined>(undefined);
  useLayoutEffect(() => {
    const url = URL.createObjectURL(new Blob([props.bytes as BlobPart]));
    setShown({ bytes: props.bytes, url });
    return () => URL.revokeObjectURL(url);
  }, [props.bytes]);
  if (failed === props.bytes) return <>{props.fallback}</>;
  const current = shown?.bytes === props.bytes ? shown : undefined;
  if (current === undefined) return <>{props.fallback}</>;
  return (
    <Box
      component="img"
      src={current.url}
      alt={props.alt}
      data-testid={props.testId}
      onError={() => setFailed(current.bytes)}
      sx={{ display: "block", ...props.sx }}
    />
  );
}

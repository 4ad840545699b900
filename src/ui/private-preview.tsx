// The kit's private image: bytes held in memory (a reference image, a captain's photo), shown
// without the network image cache; the guest and the owner screens both use it.
import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import Box from "@mui/material/Box";
import { type ReactNode, useLayoutEffect, useState } from "react";
import { useText } from "../l10n/localization-scope";
import { kavoColors } from "./colors";

const label = { en: "Private reference preview", ar: "معاينة المرجع الخاص" } as const;

export interface PrivatePreviewProps {
  /** The encoded image bytes, held only in memory. */
  bytes: Uint8Array;
  /** Display height; the width fills what is available. */
  height: number;
  /** What shows when the bytes cannot be decoded. */
  errorBuilder?: () => ReactNode;
}

interface Source {
  readonly bytes: Uint8Array;
  readonly url: string;
}

/**
 * A private image from bytes in memory. It never goes through the network image cache: the
 * bytes are shown from an object address made for this buffer, released as soon as the preview
 * shows another buffer or goes away. A new copy of the same bytes is a new buffer and is shown
 * anew; the same buffer keeps its address.
 */
export function PrivatePreview(props: PrivatePreviewProps) {
  const t = useText();
  const [source, setSource] = useState<Source | undefined>(undefined);
  const [failed, setFailed] = useState<Uint8Array | undefined>(undefined);

  useLayoutEffect(() => {
    const url = URL.createObjectURL(new Blob([props.bytes as BlobPart]));
    setSource({ bytes: props.bytes, url });
    return () => URL.revokeObjectURL(url);
  }, [props.bytes]);

  const shown = source?.bytes === props.bytes ? source : undefined;
  const name = t(label);
  if (failed === props.bytes) {
    return (
      <Box role="group" aria-label={name} data-testid="private-preview" sx={{ width: "100%" }}>
        {props.errorBuilder ? props.errorBuilder() : <DefaultBroken height={props.height} />}
      </Box>
    );
  }
  return (
    <Box data-testid="private-preview" sx={{ width: "100%", height: props.height }}>
      {shown ? (
        <Box
          component="img"
          src={shown.url}
          alt={name}
          onError={() => setFailed(shown.bytes)}
          // Never mirrored by the reading direction.
          sx={{ width: "100%", height: props.height, objectFit: "contain", display: "block" }}
        />
      ) : null}
    </Box>
  );
}

function DefaultBroken(props: { height: number }) {
  return (
    <Box
      sx={{
        height: props.height,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: kavoColors.muted,
      }}
    >
      <BrokenImageOutlined aria-hidden="true" />
    </Box>
  );
}

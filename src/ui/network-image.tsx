import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
} from "react";
import { sharedImageCache } from "../platform/image-cache/browser-image-cache";
import type { ImageCache } from "../platform/image-cache/image-cache";
import {
  BrowserPictureDecoder,
  type PictureDecoder,
} from "../platform/image-cache/picture-decoder";

export { decodeWidthFor } from "../platform/image-cache/picture-decoder";

/** What network pictures are loaded and decoded with. */
export interface NetworkImageServices {
  readonly cache: ImageCache;
  readonly decoder: PictureDecoder;
}

/** Tests (and test pages) put their own cache and decoder here; the app uses the default. */
export const NetworkImageContext = createContext<NetworkImageServices | undefined>(undefined);

let browserServices: NetworkImageServices | undefined;

/** The nearest services, or the app's shared cache (its worker starts on the first load). */
export function useNetworkImageServices(): NetworkImageServices {
  const given = useContext(NetworkImageContext);
  if (given) return given;
  browserServices ??= { cache: sharedImageCache(), decoder: new BrowserPictureDecoder() };
  return browserServices;
}

/** A picture's own width and height, learned through the cache like the picture itself. */
export async function measureNetworkImage(
  services: NetworkImageServices,
  address: string,
): Promise<{ readonly width: number; readonly height: number }> {
  return services.decoder.measure(address, await services.cache.load(address));
}

export interface NetworkImageProps {
  /** The picture's address; none or empty shows `placeholder` without any request. */
  address: string | undefined;
  /** CSS size of the picture (numbers are pixels). */
  width: number | string;
  height: number | string;
  /** `cover` fills the box and crops; `contain` shows the whole picture. */
  fit?: "cover" | "contain";
  /** Device pixels to decode at (see `decodeWidthFor`); a wider picture is scaled down. */
  decodeWidth?: number;
  /** Text for a picture that says something; decorative pictures keep the default "". */
  alt?: string;
  /** Shown when there is no address. */
  placeholder?: ReactNode;
  /** Shown while the picture loads (nothing by default). */
  loading?: ReactNode;
  /** Shown when the picture cannot be had (`placeholder` by default). */
  error?: ReactNode;
  style?: CSSProperties;
  "data-testid"?: string;
  "aria-hidden"?: boolean;
}

type Shown =
  | { readonly address: string; readonly kind: "loading" }
  | { readonly address: string; readonly kind: "failed" }
  | { readonly address: string; readonly kind: "ready"; readonly url: string };

/**
 * A public picture from the network, through the image cache: nothing (or `loading`) while
 * it loads, the picture decoded at `decodeWidth` once it is there, `error` if it fails.
 */
export function NetworkImage(props: NetworkImageProps) {
  const services = useNetworkImageServices();
  const address =
    props.address === undefined || props.address.trim() === "" ? undefined : props.address;
  const decodeWidth = props.decodeWidth;
  const [shown, setShown] = useState<Shown | undefined>(undefined);

  useEffect(() => {
    if (address === undefined) return;
    let live = true;
    let release: (() => void) | undefined;
    setShown({ address, kind: "loading" });
    services.cache
      .load(address)
      .then((image) => services.decoder.decode(address, image, decodeWidth))
      .then(
        (lease) => {
          if (!live) {
            lease.release();
            return;
          }
          release = lease.release;
          setShown({ address, kind: "ready", url: lease.picture.url });
        },
        () => {
          if (live) setShown({ address, kind: "failed" });
        },
      );
    return () => {
      live = false;
      release?.();
    };
  }, [services, address, decodeWidth]);

  if (address === undefined) return <>{props.placeholder ?? null}</>;
  // A state left from an earlier address counts as loading the new one.
  const current = shown?.address === address ? shown : undefined;
  if (current === undefined || current.kind === "loading") return <>{props.loading ?? null}</>;
  if (current.kind === "failed") return <>{props.error ?? props.placeholder ?? null}</>;
  return (
    <img
      src={current.url}
      alt={props.alt ?? ""}
      aria-hidden={props["aria-hidden"]}
      data-testid={props["data-testid"]}
      draggable={false}
      decoding="async"
      style={{
        display: "block",
        width: props.width,
        height: props.height,
        objectFit: props.fit ?? "cover",
        ...props.style,
      }}
    />
  );
}

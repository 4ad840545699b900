// Test-only page: network pictures through the app's own image cache (its worker, the SQLite
// index on OPFS and the bytes in Cache Storage), telling where each load was served from.
import { useMemo, useState } from "react";
import { createRoot } from "react-dom/client";
import { sharedImageCache } from "../../src/platform/image-cache/browser-image-cache";
import type { ImageCache } from "../../src/platform/image-cache/image-cache";
import { BrowserPictureDecoder } from "../../src/platform/image-cache/picture-decoder";
import { decodeWidthFor, NetworkImage, NetworkImageContext } from "../../src/ui/network-image";

/**
 * Reads a comma-separated query parameter. The filter drops empty names: "a.png,,b.png" gives two
 * names, and a missing parameter gives an empty list, not one empty name.
 */
const listed = (key: string) =>
  (new URLSearchParams(location.search).get(key) ?? "").split(",").filter(Boolean);
/** Shown at once; those of "later" once "Show more" is tapped. */
const first = listed("show");
const later = listed("later");
/**
 * Encoding keeps a name with a slash or a space within one path segment, which `load` below relies
 * on to get the name back.
 */
const address = (name: string) => `/api/v1/dev-images/${encodeURIComponent(name)}`;
const shared = sharedImageCache();
const decoder = new BrowserPictureDecoder();
const size = 120;

function Page() {
  // For each picture name, the sources of its finished loads in the order they ended; a failed
  // load adds nothing.
  const [sources, setSources] = useState<Record<string, string[]>>({});
  // Used as the pictures' key: raising it remounts each `NetworkImage`, so the pictures are asked
  // for again while `sources` keeps the earlier answers.
  const [round, setRound] = useState(1);
  const [storage, setStorage] = useState<string | undefined>(undefined);
  const [more, setMore] = useState(false);
  const names = more ? [...first, ...later] : first;
  // Memoised with no dependencies so that the context value stays the same object; each finished
  // load sets state here, and a new value on each render would re-render the context's consumers.
  const services = useMemo(() => {
    const cache: ImageCache = {
      load: (wanted) =>
        shared.load(wanted).then((image) => {
          // Undoes `address`: ".../a%20b.png" becomes "a b.png", the key the list looks up.
          const name = decodeURIComponent(wanted.split("/").pop() ?? "");
          // Works from the previous state because several loads can end before the next render;
          // reading `sources` directly would lose entries, and the memoised closure would see only
          // the first render's value.
          setSources((before) => ({ ...before, [name]: [...(before[name] ?? []), image.source] }));
          // Asked after the first answer, so that the worker is already running.
          shared.storage().then(setStorage, () => setStorage("unknown"));
          return image;
        }),
      clear: () => shared.clear(),
    };
    return { cache, decoder };
  }, []);
  return (
    <NetworkImageContext.Provider value={services}>
      <main style={{ padding: 16, fontFamily: "sans-serif" }}>
        <h1>Image cache</h1>
        <p data-testid="storage">{storage ?? "starting"}</p>
        <button type="button" onClick={() => setRound((n) => n + 1)}>
          Show again
        </button>
        {later.length > 0 && (
          <button type="button" onClick={() => setMore(true)}>
            Show more
          </button>
        )}
        <ul>
          {names.map((name) => (
            <li key={name}>
              <span data-testid={`sources-${name}`}>{(sources[name] ?? []).join(" ")}</span>
              <NetworkImage
                key={round}
                address={address(name)}
                width={size}
                height={size / 2}
                fit="cover"
                decodeWidth={decodeWidthFor(size)}
                alt={name}
                loading={<span>…</span>}
                error={<span data-testid={`failed-${name}`}>failed</span>}
                data-testid={`picture-${name}`}
              />
            </li>
          ))}
        </ul>
      </main>
    </NetworkImageContext.Provider>
  );
}

const element = document.getElementById("root");
if (element) createRoot(element).render(<Page />);

// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { FakeImageCache } from "../platform/image-cache/fake-image-cache";
import { FakePictureDecoder } from "../platform/image-cache/fake-picture-decoder";
import { NetworkImage, NetworkImageContext, type NetworkImageProps } from "./network-image";

const address = "https://cdn.kavo.test/p.png";

function setup() {
  const cache = new FakeImageCache();
  const decoder = new FakePictureDecoder();
  // Made once and reused for each render. The picture's effect depends on this object, so a new
  // one on every rerender would start the load again and spoil the request counts.
  const services = { cache, decoder };
  const wrap = (node: ReactNode) => (
    <NetworkImageContext.Provider value={services}>{node}</NetworkImageContext.Provider>
  );
  // There is no `error` slot here, so a failure falls back to the placeholder. The decode width is
  // 3 × 74 = 222, a 74-pixel box at three device pixels per CSS pixel.
  const props: NetworkImageProps = {
    address,
    width: 74,
    height: 74,
    decodeWidth: 222,
    placeholder: <span>basket</span>,
    loading: <span>loading</span>,
    "data-testid": "picture",
  };
  const view = render(wrap(<NetworkImage {...props} />));
  return {
    cache,
    decoder,
    // Changes are laid over the first props, not over those of the last rerender.
    rerender: (changes: Partial<NetworkImageProps>) =>
      view.rerender(wrap(<NetworkImage {...props} {...changes} />)),
    unmount: () => view.unmount(),
  };
}

describe("NetworkImage", () => {
  it("shows the loading slot, then the picture decoded at the asked width", async () => {
    const { cache, decoder } = setup();
    expect(screen.getByText("loading")).toBeInTheDocument();
    expect(screen.queryByRole("img")).toBeNull();
    // Loading and decoding are chained promises; the async `act` lets both settle and the result
    // be drawn.
    await act(async () => cache.resolve(address));
    const picture = screen.getByTestId("picture");
    expect(picture).toHaveAttribute("src", `decoded:${address}@222`);
    expect(picture).toHaveAttribute("alt", "");
    expect(picture).toHaveStyle({ width: "74px", height: "74px", objectFit: "cover" });
    expect(decoder.widths).toEqual([222]);
  });

  it("shows the placeholder when loading fails, and without an address asks for nothing", async () => {
    const { cache, rerender } = setup();
    await act(async () => cache.reject(address));
    expect(screen.getByText("basket")).toBeInTheDocument();
    // An address of spaces counts as none, so the request list below still holds just the first.
    rerender({ address: "  " });
    expect(screen.getByText("basket")).toBeInTheDocument();
    expect(cache.requests).toEqual([address]);
  });

  it("shows the error slot for bytes that are no picture", async () => {
    const { cache, decoder, rerender } = setup();
    // The load itself succeeds and the decoding fails; both end in the same failed state.
    decoder.failAll();
    rerender({ error: <span>broken</span> });
    await act(async () => cache.resolve(address));
    expect(screen.getByText("broken")).toBeInTheDocument();
  });

  it("drops an answer for an address it no longer shows, and lets go of its picture", async () => {
    const { cache, decoder, rerender, unmount } = setup();
    const next = "https://cdn.kavo.test/q.png";
    // The first load is still pending, and the change of address marks its effect as no longer
    // live.
    rerender({ address: next });
    await act(async () => cache.resolve(address));
    expect(screen.getByText("loading")).toBeInTheDocument();
    // The late picture was decoded all the same, and its lease was released at once instead of
    // being shown.
    expect(decoder.inUse).toBe(0);
    await act(async () => cache.resolve(next));
    expect(screen.getByTestId("picture")).toHaveAttribute("src", `decoded:${next}@222`);
    expect(decoder.inUse).toBe(1);
    unmount();
    // The shown picture's lease is held until the effect's cleanup runs.
    expect(decoder.inUse).toBe(0);
  });
});

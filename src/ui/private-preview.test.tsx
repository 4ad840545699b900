// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PrivatePreview } from "./private-preview";
import { KavoThemeRoot } from "./theme-root";

/**
 * Addresses in the order they were made and released; both lists start empty for each test.
 */
let made: string[];
let revoked: string[];

beforeEach(() => {
  made = [];
  revoked = [];
  // Counts from zero in each test, so the first address is "blob:preview-1" whichever tests ran
  // before.
  let next = 0;
  // jsdom has no object addresses; these stand-ins record what is made and released.
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:preview-${++next}`;
    made.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => {
    revoked.push(url);
  });
});

afterEach(() => {
  // Deleting the properties leaves URL without them, as jsdom had it, so no stub reaches beyond
  // its test.
  Reflect.deleteProperty(URL, "createObjectURL");
  Reflect.deleteProperty(URL, "revokeObjectURL");
});

function inTheme(language: string, node: ReactNode) {
  return <KavoThemeRoot language={language}>{node}</KavoThemeRoot>;
}

describe("PrivatePreview", () => {
  it("shows the bytes at the given height under its label, from memory", () => {
    render(inTheme("ar", <PrivatePreview bytes={new Uint8Array([1, 2])} height={140} />));
    const image = screen.getByRole("img", { name: "معاينة المرجع الخاص" });
    expect(image).toHaveAttribute("src", "blob:preview-1");
    expect(image).toHaveStyle({ height: "140px", objectFit: "contain" });
  });

  it("keeps one address for the same buffer and makes a new one for a new copy", () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const view = render(inTheme("en", <PrivatePreview bytes={bytes} height={140} />));
    // The same array object leaves the effect's dependency unchanged, so nothing is made or
    // released.
    view.rerender(inTheme("en", <PrivatePreview bytes={bytes} height={140} />));
    expect(made).toEqual(["blob:preview-1"]);
    expect(revoked).toEqual([]);
    // slice gives equal bytes in a new array. The dependency is compared by identity, so the
    // effect's cleanup releases the first address and its next run makes the second.
    view.rerender(inTheme("en", <PrivatePreview bytes={bytes.slice()} height={140} />));
    expect(made).toEqual(["blob:preview-1", "blob:preview-2"]);
    expect(revoked).toEqual(["blob:preview-1"]);
    expect(screen.getByRole("img")).toHaveAttribute("src", "blob:preview-2");
  });

  it("releases its address when it goes away", () => {
    const view = render(inTheme("en", <PrivatePreview bytes={new Uint8Array([9])} height={42} />));
    view.unmount();
    expect(revoked).toEqual(made);
    // Without this, two empty lists would also pass the comparison above.
    expect(made).toHaveLength(1);
  });

  it("shows the fallback for bytes that are not an image, keeping its label", () => {
    render(
      inTheme(
        "en",
        <PrivatePreview
          bytes={new Uint8Array([0])}
          height={140}
          errorBuilder={() => <p>Preview unavailable</p>}
        />,
      ),
    );
    // The error is fired by hand, as jsdom does not decode the bytes; the handler then records
    // this buffer as failed.
    fireEvent.error(screen.getByRole("img"));
    expect(screen.getByText("Preview unavailable")).toBeInTheDocument();
    // The image that carried the label as its alt text is gone, so the group around the fallback
    // has to carry it.
    expect(screen.getByRole("group", { name: "Private reference preview" })).toBeInTheDocument();
  });

  it("shows a default mark for undecodable bytes without a fallback", () => {
    render(inTheme("en", <PrivatePreview bytes={new Uint8Array([0])} height={180} />));
    fireEvent.error(screen.getByRole("img"));
    expect(screen.getByRole("group", { name: "Private reference preview" })).toBeInTheDocument();
    // The default mark is hidden from assistive technology, so the role query finds no image once
    // the failed one is removed.
    expect(screen.queryByRole("img")).toBeNull();
  });
});

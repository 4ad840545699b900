// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { staticRulesHash } from "./precompiled-styles";

it("writes a rule group into the head unless the page's precompiled sheet holds the same text", async () => {
  const sheet = document.createElement("style");
  // The entry for "changed" carries the hash of other text than the component passes below, so the
  // name is found but the rules count as not held.
  const list = [`held:${staticRulesHash(".a{color:red}")}`, `changed:${staticRulesHash(".b{}")}`];
  sheet.textContent = `kavo-precompiled[data-static]{--kavo-static-rules:"${list.join(" ")}";}\n.a{color:red}`;
  document.head.append(sheet);
  // The module reads the page's list once and keeps it, so it has to be loaded afresh after the
  // sheet is in the head.
  vi.resetModules();
  try {
    const { StaticStyles } = await import("./static-styles");
    render(
      <>
        <StaticStyles name="held" css=".a{color:red}" />
        <StaticStyles name="changed" css=".b{color:blue}" />
        <StaticStyles name="unlisted" css=".c{color:green}" />
      </>,
    );
    // React marks the style tags it lifts into the head with this attribute; the sheet made by
    // hand has none and is not counted.
    const written = [...document.head.querySelectorAll("style[data-precedence]")];
    expect(written.map((tag) => tag.getAttribute("data-href"))).toEqual([
      "kavo-changed",
      "kavo-unlisted",
    ]);
    expect(written[0]?.textContent).toBe(".b{color:blue}");
  } finally {
    sheet.remove();
  }
});

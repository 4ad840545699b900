// A test-only mode of the text lookup: every text it hands out is wrapped in markers, so a test
// can walk the page and find visible text that did not come from the text tables.

export const TEXT_MARK_START = "\u27E6";
export const TEXT_MARK_END = "\u27E7";

let marking = false;

/** Turns the markers on or off (tests only; off by default). */
export function setTextMarking(on: boolean): void {
  marking = on;
}

export function isTextMarking(): boolean {
  return marking;
}

/** The text as the lookup hands it out: marked while marking is on. */
export function markText(text: string): string {
  return marking ? TEXT_MARK_START + text + TEXT_MARK_END : text;
}

const MARKED = new RegExp(`${TEXT_MARK_START}[^${TEXT_MARK_END}]*${TEXT_MARK_END}`, "gu");
const LETTERS = /\p{L}/u;
const READ_ATTRIBUTES = ["aria-label", "title", "placeholder", "alt", "aria-description"];

/**
 * Pieces of text under `root` (text nodes and the attributes screen readers read) that hold
 * letters outside any marked span. `allow` lists data texts that are expected to be unmarked.
 */
export function unmarkedTexts(root: Node, allow: readonly string[] = []): string[] {
  const found: string[] = [];
  const check = (value: string | null | undefined) => {
    if (!value) return;
    let rest = value.replace(MARKED, " ");
    for (const allowed of allow) rest = rest.split(allowed).join(" ");
    const trimmed = rest.trim();
    if (LETTERS.test(trimmed)) found.push(trimmed);
  };
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, 0x1 | 0x4 /* elements and text */);
  for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
    if (node.nodeType === 3) {
      const parent = node.parentElement;
      if (parent && (parent.tagName === "STYLE" || parent.tagName === "SCRIPT")) continue;
      check(node.nodeValue);
    } else if (node.nodeType === 1) {
      const element = node as Element;
      for (const name of READ_ATTRIBUTES) check(element.getAttribute(name));
    }
  }
  return found;
}

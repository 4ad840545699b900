/**
 * How many lines a text from the server takes where it is drawn. A server text has no length
 * limit a screen can rely on (a description of thousands of characters, a pasted receipt), so
 * each place draws a bounded part of it; the full text stays in the page for screen readers,
 * and where no other screen shows it whole, a "Read more" control opens it.
 */
export const textBounds = {
  /** A name: a product, an order item or substitute, a hotel, a captain. */
  name: 2,
  /** A text on a card or a list row: a description, a note, a notice's body. */
  card: 3,
  /** A text on its own detail screen, before "Read more". */
  detail: 6,
} as const;

/** The same cut as class rule text, for plain class rules written once. */
export function lineClampCss(lines: number): string {
  return `display: -webkit-box; -webkit-line-clamp: ${lines}; -webkit-box-orient: vertical; overflow: hidden;`;
}

/** Styles that cut a block of text after `lines` lines with an ellipsis. */
export function lineClamp(lines: number) {
  return {
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical" as const,
    overflow: "hidden",
  };
}

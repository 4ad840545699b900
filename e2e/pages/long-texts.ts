// Server texts the galleries' states carry: the server sets no length a screen can rely on, so
// the fixtures hold unbroken words of 40 or more characters (a token, a pasted address) and
// texts of thousands of characters, for the galleries' overflow and bounded-text checks.

/** One unbroken word of 40 or more characters. */
export const longWord = "AjwaPremiumDatesMadinahOrchardGiftBox500g2026Batch";

const sentences = {
  en: "Please check the date on the box and keep the receipt with the bag. ",
  ar: "يرجى التحقق من التاريخ على العلبة وإرفاق الإيصال مع الكيس. ",
} as const;

/**
 * A text of at least `length` characters in the language: `start`, then sentences with one long
 * word in each tenth of the text, so that it wraps anywhere and runs far past any bound.
 */
export function longText(language: "ar" | "en", length: number, start = ""): string {
  let text = start === "" ? "" : `${start} `;
  for (let part = 0; text.length < length; part += 1) {
    text += part % 10 === 5 ? `${longWord} ` : sentences[language];
  }
  return text.trim();
}

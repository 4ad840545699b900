import { kavoColors, kavoFontFamily } from "../../ui/colors";

/**
 * The sign-in screens' texts, as plain class names (the first screens draw them): a centred line
 * of body text ("kavo-sign-in-text"), with the medium ("kavo-sign-in-headline") or the small
 * headline ("kavo-sign-in-headline kavo-sign-in-small") on top of it.
 */
export const signInStyles = `
.kavo-sign-in-text {
  margin: 0; font-family: ${kavoFontFamily}; font-size: 15px; font-weight: 400; line-height: 1.5;
  color: ${kavoColors.ink}; text-align: center;
}
.kavo-sign-in-text.kavo-sign-in-headline { font-size: 28px; font-weight: 700; line-height: 1.35; }
.kavo-sign-in-text.kavo-sign-in-small { font-size: 24px; }
.kavo-sign-in-buttons { display: flex; flex-direction: column; gap: 4px; }
`;

/** Class names of the sign-in screens' texts (see `signInStyles`). */
export const signInText = {
  body: "kavo-sign-in-text",
  headlineMedium: "kavo-sign-in-text kavo-sign-in-headline",
  headlineSmall: "kavo-sign-in-text kavo-sign-in-headline kavo-sign-in-small",
} as const;

/** The pale filled button of Continue and Verify. */
export const paleButton = {
  backgroundColor: kavoColors.paleNavy,
  color: kavoColors.navy,
  "&:hover": { backgroundColor: kavoColors.paleNavy },
} as const;

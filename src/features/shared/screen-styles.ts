import { kavoColors } from "../../ui/colors";

/** The medium headline of the sign-in screens, centred. */
export const headlineMedium = {
  m: 0,
  fontSize: 28,
  fontWeight: 700,
  lineHeight: 1.35,
  textAlign: "center",
} as const;

/** The small headline, centred. */
export const headlineSmall = {
  m: 0,
  fontSize: 24,
  fontWeight: 700,
  lineHeight: 1.35,
  textAlign: "center",
} as const;

/** A centred line of body text. */
export const centredBody = { m: 0, textAlign: "center" } as const;

/** The pale filled button of Continue and Verify. */
export const paleButton = {
  backgroundColor: kavoColors.paleNavy,
  color: kavoColors.navy,
  "&:hover": { backgroundColor: kavoColors.paleNavy },
} as const;

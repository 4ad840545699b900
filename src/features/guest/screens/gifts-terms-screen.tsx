/*
 * Draws the fixed gifts terms as one numbered list in a panel inside the guest frame. The numbers
 * are written into the text because the list's own markers are off, so the order of the array sets
 * them. The English wording is the React key and must stay unique.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { kavoColors } from "../../../ui/colors";
import { giftsTerms, giftsTermsTexts } from "./gifts-terms-texts";
import { Panel } from "./guest-blocks";
import { GuestFrame } from "./guest-frame";
import { useGuestText } from "./guest-text";

/** The fixed terms of the gifts service, numbered, in the current language. */
export function GuestGiftsTermsScreen() {
  const t = useGuestText();
  return (
    <GuestFrame title={t(giftsTermsTexts.title)}>
      <Panel padding={16}>
        <Box component="ol" sx={{ m: 0, p: 0, listStyle: "none" }}>
          {giftsTerms.map((term, index) => (
            <Typography
              key={term.en}
              component="li"
              sx={{ color: kavoColors.ink, fontSize: 14, lineHeight: 1.6, my: "6px" }}
            >
              {`${index + 1}. ${t(term)}`}
            </Typography>
          ))}
        </Box>
      </Panel>
    </GuestFrame>
  );
}

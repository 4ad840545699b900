/*
 * Draws a card from its three props alone: it keeps no state, calls no controller and handles no
 * click. The theme's direction is the one value read from context, and it steers both the
 * gradient's angle and the wording of the verified pill. Two faint decorations are positioned
 * absolutely against the outer box, which clips what hangs over its rounded edges, while the
 * avatar ring and the text column share the flex row. The role label is drawn as the caller passes
 * it, so choosing its language is the caller's task.
 */
import DeliveryDiningRounded from "@mui/icons-material/DeliveryDiningRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import markUrl from "../../assets/branding/kavo_mark_white.png";
import { markText } from "../../l10n/text-markers";
import { kavoColors } from "../../ui/colors";
import { LtrText } from "../../ui/ltr-text";
import { verifiedPill } from "./account-texts";

/** The account hub's card: role, a verified pill and the signed-in address. */
export function ProfileHeader(props: { isCaptain: boolean; roleLabel: string; email: string }) {
  // Needed because CSS gradient angles are physical and do not mirror with the text direction:
  // 135deg runs from top left to bottom right, 225deg from top right to bottom left. The
  // decorations need no such choice, since insetInlineEnd follows the direction by itself.
  const rtl = useTheme().direction === "rtl";
  // The name needs its capital: JSX takes a lower-case tag for an HTML element, and the chosen
  // icon would not be drawn. The flag picks the icon only, so callers must pass a roleLabel that
  // agrees with it.
  const Avatar = props.isCaptain ? DeliveryDiningRounded : PersonRounded;
  // The minWidth of 0 on the text column and its children lets these flex items shrink below their
  // content's width. Without it a long role label would widen the row instead of ending in an
  // ellipsis. The avatar and the pill have flexShrink 0, so the label is what gives way.
  return (
    <Box
      data-testid="profile-header"
      sx={{
        position: "relative",
        overflow: "hidden",
        borderRadius: "24px",
        p: "20px",
        // From the top start corner to the bottom end corner.
        background: `linear-gradient(${rtl ? "225deg" : "135deg"}, #34427A, ${kavoColors.navy})`,
        boxShadow: "0 10px 24px rgba(36, 48, 90, 0.22)",
        display: "flex",
        alignItems: "center",
        gap: "14px",
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          position: "absolute",
          top: -60,
          insetInlineEnd: -60,
          width: 180,
          height: 180,
          borderRadius: "50%",
          background: "radial-gradient(circle, rgba(255, 255, 255, 0.14), rgba(255, 255, 255, 0))",
          pointerEvents: "none",
        }}
      />
      <Box
        component="img"
        src={markUrl}
        alt=""
        aria-hidden="true"
        width={110}
        sx={{
          position: "absolute",
          bottom: -18,
          insetInlineEnd: -8,
          opacity: 0.08,
          pointerEvents: "none",
        }}
      />
      <Box
        aria-hidden="true"
        sx={{
          width: 50,
          height: 50,
          flexShrink: 0,
          borderRadius: "50%",
          p: "3px",
          background: "linear-gradient(135deg, #9AA3B5, #E6E9EF)",
        }}
      >
        <Box
          sx={{
            width: "100%",
            height: "100%",
            borderRadius: "50%",
            backgroundColor: kavoColors.navy,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Avatar sx={{ fontSize: 26, color: kavoColors.paleNavy }} />
        </Box>
      </Box>
      <Box sx={{ position: "relative", minWidth: 0, flex: 1 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{
              m: 0,
              color: kavoColors.white,
              fontSize: 18,
              fontWeight: 800,
              lineHeight: 1.4,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              minWidth: 0,
            }}
          >
            {props.roleLabel}
          </Typography>
          <Box
            component="span"
            sx={{
              flexShrink: 0,
              display: "inline-flex",
              alignItems: "center",
              gap: "2px",
              px: "8px",
              py: "1px",
              borderRadius: "99px",
              backgroundColor: "rgba(255, 255, 255, 0.16)",
              color: kavoColors.white,
              fontSize: 11,
              fontWeight: 700,
              lineHeight: 1.6,
            }}
          >
            <VerifiedRounded aria-hidden="true" sx={{ fontSize: 14 }} />
            {/* The pill speaks the reading direction's language, whatever the locale. */}
            <span style={{ whiteSpace: "pre" }}>
              {markText(rtl ? verifiedPill.rtl : verifiedPill.ltr)}
            </span>
          </Box>
        </Box>
        <Box
          sx={{
            mt: "8px",
            px: "10px",
            py: "4px",
            borderRadius: "10px",
            backgroundColor: "rgba(255, 255, 255, 0.12)",
            display: "inline-block",
            maxWidth: "100%",
          }}
        >
          <LtrText
            text={props.email}
            sx={{ color: kavoColors.white, fontSize: 13, fontWeight: 600 }}
          />
        </Box>
      </Box>
    </Box>
  );
}

import SellOutlined from "@mui/icons-material/SellOutlined";
import Box from "@mui/material/Box";
import { kavoColors, kavoFontFamily } from "./colors";

/** The Arabic label or none, the body, the English label or none. */
export type RequestCategorySplit = readonly [
  arabic: string | undefined,
  body: string,
  english: string | undefined,
];

// "[" Arabic label " / " English label "]", then any white space (line breaks too).
const TAG = /^\[([^\]/]+?)\s*\/\s*([^\]]+?)\]\s*\n?/;

/** Splits a Request Anything text into its category tag and the request itself. */
export function splitRequestCategory(text: string): RequestCategorySplit {
  const match = TAG.exec(text);
  if (!match) return [undefined, text, undefined];
  return [(match[1] ?? "").trim(), text.slice(match[0].length), (match[2] ?? "").trim()];
}

/** The request text without its category tag. */
export function requestBodyText(text: string): string {
  return splitRequestCategory(text)[1];
}

/** A category label as a pill, aligned to the start. */
export function RequestCategoryTag(props: { label: string }) {
  return (
    <Box
      component="span"
      sx={{
        alignSelf: "flex-start",
        display: "inline-flex",
        alignItems: "center",
        gap: "6px",
        px: "12px",
        py: "5px",
        borderRadius: "99px",
        border: `1px solid ${kavoColors.pillBorder}`,
        backgroundColor: kavoColors.pillFill,
        color: kavoColors.navy,
        fontFamily: kavoFontFamily,
        fontSize: 12,
        fontWeight: 800,
        lineHeight: 1.5,
      }}
    >
      <SellOutlined aria-hidden="true" sx={{ fontSize: 14, color: kavoColors.navy }} />
      {props.label}
    </Box>
  );
}

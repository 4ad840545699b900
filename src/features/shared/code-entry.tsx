import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ChangeEvent, type Ref, useEffect, useId, useRef } from "react";
import { normalizeDigits } from "../../core/input";
import { kavoColors } from "../../ui/colors";
import { submitOnEnter } from "../../ui/keyboard";

/** Digits in a one-time code. */
export const codeLength = 6;

const digitsOnly = /^[0-9]*$/;

/**
 * The code field's filter, applied to every edit (typing, paste, autofill): digits of any of the
 * supported scripts become ASCII; anything else refuses the edit. Then the length limit: longer
 * text is cut to its first six characters, except that a field already full with a bare caret
 * refuses the edit. Answers the field's text after the edit.
 */
export function filterCodeEdit(previous: string, proposed: string, hadSelection: boolean): string {
  const converted = normalizeDigits(proposed);
  if (!digitsOnly.test(converted)) return previous;
  if (converted.length <= codeLength) return converted;
  if (previous.length === codeLength && !hadSelection) return previous;
  return converted.slice(0, codeLength);
}

const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;

/**
 * Six boxes showing the typed code, with an invisible input laid exactly over them that takes
 * the typing. Screen readers hear the input (its label and error); the boxes are hidden from them.
 * Laid out left to right in either language.
 */
export function CodeEntry(props: {
  code: string;
  label: string;
  /** The failure at the field, if any. */
  errorText: string | undefined;
  disabled: boolean;
  onChange: (text: string) => void;
  /** The keyboard's Enter runs it (absent: Enter does nothing). */
  onSubmit?: (() => void) | undefined;
  inputRef?: Ref<HTMLInputElement>;
}) {
  const errorColor = useTheme().palette.error.main;
  const errorId = useId();
  const field = useRef<HTMLInputElement | null>(null);
  // Whether the field had a selected range (not a bare caret) just before the edit.
  const hadSelection = useRef(false);
  const noteSelection = () => {
    const element = field.current;
    if (element) hadSelection.current = element.selectionStart !== element.selectionEnd;
  };

  useEffect(() => {
    const element = field.current;
    if (!element) return;
    element.addEventListener("beforeinput", noteSelection);
    return () => element.removeEventListener("beforeinput", noteSelection);
  });

  const setRefs = (element: HTMLInputElement | null) => {
    field.current = element;
    const outer = props.inputRef;
    if (typeof outer === "function") outer(element);
    else if (outer) outer.current = element;
  };

  const next = props.code.length;
  return (
    <Box>
      <Box
        dir="ltr"
        sx={{
          position: "relative",
          borderRadius: "14px",
          // The field draws nothing of itself: the ring round the boxes shows where the typing goes.
          "&:has(> input:focus-visible)": {
            outline: `2px solid ${kavoColors.link}`,
            outlineOffset: "2px",
          },
        }}
      >
        <Box aria-hidden="true" sx={{ display: "flex", gap: "3px" }}>
          {Array.from({ length: codeLength }, (_, index) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positions
              key={index}
              data-code-box={index}
              data-next={index === next ? "true" : undefined}
              sx={{
                flex: "1 1 0",
                minWidth: 0,
                backgroundColor: kavoColors.white,
                borderRadius: "12px",
                border: `1px solid ${index === next ? kavoColors.paleNavy : kavoColors.inputBorder}`,
                py: "14px",
                textAlign: "center",
                fontSize: 22,
                fontWeight: 700,
                lineHeight: 1.4,
                color: kavoColors.ink,
              }}
            >
              {props.code[index] ?? "\u2013"}
            </Box>
          ))}
        </Box>
        <Box
          component="input"
          ref={setRefs}
          aria-label={props.label}
          aria-invalid={props.errorText !== undefined}
          aria-describedby={props.errorText !== undefined ? errorId : undefined}
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="one-time-code"
          onKeyDown={submitOnEnter(props.onSubmit)}
          value={props.code}
          disabled={props.disabled}
          onSelect={noteSelection}
          onChange={(event: ChangeEvent<HTMLInputElement>) => {
            const text = filterCodeEdit(props.code, event.target.value, hadSelection.current);
            hadSelection.current = false;
            if (text !== props.code) props.onChange(text);
          }}
          sx={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            m: 0,
            p: 0,
            border: 0,
            outline: "none",
            background: "transparent",
            color: "transparent",
            caretColor: "transparent",
            textAlign: "center",
            fontSize: 22,
            "&::selection": { background: "transparent" },
          }}
        />
        {props.errorText !== undefined ? (
          <Box component="span" id={errorId} sx={visuallyHidden}>
            {props.errorText}
          </Box>
        ) : null}
      </Box>
      {props.errorText !== undefined ? (
        <Typography
          component="p"
          aria-hidden="true"
          sx={{ mt: "8px", mb: 0, fontSize: 12, textAlign: "center", color: errorColor }}
        >
          {props.errorText}
        </Typography>
      ) : null}
    </Box>
  );
}

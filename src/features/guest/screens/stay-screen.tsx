import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Box from "@mui/material/Box";
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import { useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useId, useRef, useState } from "react";
import { lineClamp, textBounds } from "../../../ui/bounded-text";
import { kavoColors } from "../../../ui/colors";
import { FieldLabel, GuestButton, GuestNotice, loadBlocks } from "./guest-blocks";
import { GuestFrame } from "./guest-frame";
import { type GuestDestination, GuestLoad } from "./guest-models";
import { useGuestText } from "./guest-text";
import { useMounted } from "./screen-hooks";
import { stayTexts } from "./stay-texts";

/** One hotel choice. */
export interface GuestHotel {
  readonly id: string;
  /** In the current language. */
  readonly name: string;
  readonly active: boolean;
}

export interface GuestStayScreenProps {
  hotels: readonly GuestHotel[];
  destination: GuestDestination | undefined;
  load: GuestLoad;
  onRetry?: () => void;
  /** Saves the stay; the screen waits for it before it takes new input. */
  onSave?: (hotelId: string, roomNumber: string) => Promise<unknown>;
  /** The server refused the room number of the last save: the field shows it until edited. */
  roomRefused?: boolean;
  /** Why the last save failed (any other refusal, or no answer), shown above the form. */
  saveError?: string | undefined;
}

const ROOM_MAX = 100;

/** The form that sets the guest's hotel and room. */
export function GuestStayScreen(props: GuestStayScreenProps) {
  const t = useGuestText();
  const rtl = useTheme().direction === "rtl";
  const mounted = useMounted();
  const ids = useId();
  const incomingHotel = props.destination?.hotelId;
  // The room text is taken from the stay once: when the screen starts, or when the stay first
  // arrives after it (the screen opened while the guest's data was still being read), unless
  // the guest has typed a room meanwhile.
  const [room, setRoom] = useState(() => props.destination?.roomNumber ?? "");
  const [roomTaken, setRoomTaken] = useState(() => props.destination !== undefined);
  const [hotelId, setHotelId] = useState<string | undefined>(incomingHotel);
  const [seenHotel, setSeenHotel] = useState<string | undefined>(incomingHotel);
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState({ hotel: false, room: false });
  const [editedSinceSave, setEditedSinceSave] = useState(false);
  const roomInput = useRef<HTMLInputElement>(null);
  const roomRefused = (props.roomRefused ?? false) && !editedSinceSave;
  // A refused room is brought into view and focused, so it can be corrected at once.
  useEffect(() => {
    if (props.roomRefused) roomInput.current?.focus();
  }, [props.roomRefused]);

  // A stay whose hotel moved to another one carries the selection with it; a stay that
  // disappears leaves the selection as it was.
  if (incomingHotel !== seenHotel) {
    setSeenHotel(incomingHotel);
    if (incomingHotel !== undefined) setHotelId(incomingHotel);
  }
  if (!roomTaken && props.destination !== undefined) {
    setRoomTaken(true);
    setRoom(props.destination.roomNumber);
  }

  const ready = props.load === GuestLoad.ready;
  const active = props.hotels.filter((hotel) => hotel.active);
  const listed = hotelId !== undefined && active.some((hotel) => hotel.id === hotelId);
  const gone = hotelId !== undefined && !props.hotels.some((hotel) => hotel.id === hotelId);
  const value = listed ? hotelId : "";

  const save = async () => {
    const next = { hotel: !listed, room: room.trim() === "" };
    setErrors(next);
    if (next.hotel || next.room || hotelId === undefined) return;
    setEditedSinceSave(false);
    setSaving(true);
    try {
      await props.onSave?.(hotelId, room.trim());
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const hotelLabel = `${ids}-hotel`;
  const roomField = `${ids}-room`;
  return (
    <GuestFrame
      title={t(stayTexts.title)}
      bottom={
        <GuestButton
          label={saving ? t(stayTexts.saving) : t(stayTexts.save)}
          onClick={ready && !saving && props.onSave ? () => void save() : undefined}
        />
      }
    >
      <GuestNotice
        title={t(stayTexts.policyTitle)}
        message={t(stayTexts.policy)}
        icon="building-2"
        background="#F1F2F4"
      />
      {saving ? [] : loadBlocks(t, props.load, props.onRetry)}
      {gone ? <GuestNotice error message={t(stayTexts.hotelGone)} /> : null}
      {props.saveError !== undefined && !saving ? (
        <GuestNotice error message={props.saveError} />
      ) : null}
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
        <FieldLabel id={hotelLabel} text={t(stayTexts.hotel)} />
        <FormControl fullWidth error={errors.hotel}>
          <Select
            data-testid="stay-hotel"
            labelId={hotelLabel}
            value={value}
            displayEmpty
            disabled={!ready}
            onChange={(event) => {
              const chosen = event.target.value;
              if (chosen !== "") setHotelId(chosen);
            }}
            renderValue={(selected) =>
              selected === "" ? (
                <Box component="span" sx={{ color: kavoColors.mutedText }}>
                  {t(stayTexts.hotelHint)}
                </Box>
              ) : (
                (active.find((hotel) => hotel.id === selected)?.name ?? "")
              )
            }
            sx={{ backgroundColor: kavoColors.white, borderRadius: "14px" }}
          >
            {active.map((hotel) => (
              <MenuItem key={hotel.id} value={hotel.id} sx={{ whiteSpace: "normal" }}>
                <Box component="span" sx={lineClamp(textBounds.name)}>
                  {hotel.name}
                </Box>
              </MenuItem>
            ))}
          </Select>
          {errors.hotel ? <FormHelperText>{t(stayTexts.hotelRequired)}</FormHelperText> : null}
        </FormControl>
        <Box sx={{ height: 16 }} />
        <FieldLabel htmlFor={roomField} text={t(stayTexts.room)} />
        <TextField
          id={roomField}
          fullWidth
          value={room}
          inputRef={roomInput}
          onChange={(event) => {
            setRoom(event.target.value.slice(0, ROOM_MAX));
            setRoomTaken(true);
            setEditedSinceSave(true);
          }}
          placeholder={t(stayTexts.roomHint)}
          error={errors.room || roomRefused}
          helperText={
            errors.room
              ? t(stayTexts.roomRequired)
              : roomRefused
                ? t(stayTexts.roomInvalid)
                : t(stayTexts.roomHelper)
          }
          slotProps={{
            htmlInput: {
              maxLength: ROOM_MAX,
              dir: "ltr",
              // Inline, so the right-to-left style pass leaves the alignment as chosen here.
              style: { textAlign: rtl ? "right" : "left" },
              "data-testid": "stay-room",
            },
          }}
        />
        <Box sx={{ height: 16 }} />
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", color: kavoColors.muted }}>
          <InfoOutlined aria-hidden="true" sx={{ fontSize: 18 }} />
          <Typography component="p" sx={{ m: 0, fontSize: 13, color: kavoColors.mutedText }}>
            {t(stayTexts.futureOnly)}
          </Typography>
        </Box>
      </Box>
    </GuestFrame>
  );
}

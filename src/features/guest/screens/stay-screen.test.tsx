// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { type GuestDestination, GuestLoad } from "./guest-models";
import { renderGuest } from "./screen-test-kit";
import { type GuestHotel, GuestStayScreen, type GuestStayScreenProps } from "./stay-screen";

/**
 * Checks the stay screen, where a guest picks a hotel and types a room number. `stayScreen`
 * renders a loaded list with a stay already set, and a test overrides the props it needs. Many
 * tests render again with new props to play a stay or a refusal that arrives later, and check
 * which of the guest's own entries survive. Saving is watched through `onSave`, which receives the
 * hotel id and the room.
 */
const hotels: GuestHotel[] = [
  { id: "h1", name: "Zamzam Pearl Hotel", active: true },
  { id: "h2", name: "Ajyad Gardens Hotel", active: true },
];
const stay: GuestDestination = {
  hotelId: "h1",
  hotelName: "Zamzam Pearl Hotel",
  roomNumber: "1204",
};

function stayScreen(props: Partial<GuestStayScreenProps> = {}) {
  return (
    <GuestStayScreen
      hotels={hotels}
      destination={stay}
      load={GuestLoad.ready}
      onRetry={() => {}}
      onSave={async () => {}}
      {...props}
    />
  );
}

const room = () => screen.getByTestId("stay-room") as HTMLInputElement;
const hotel = () => screen.getByRole("combobox");
/**
 * The button is found by its text, which changes with the language and while a save runs, so
 * finding it also checks the label.
 */
const save = (name = "Save stay") => screen.getByRole("button", { name });

/**
 * A promise that the test settles itself, to hold a save open. The executor runs at once, so
 * `resolve` is already the real function when it is returned.
 */
function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe("the stay screen", () => {
  it("refuses a room of blanks and sends nothing", () => {
    const onSave = vi.fn(async () => {});
    renderGuest("en", stayScreen({ onSave }));
    fireEvent.change(room(), { target: { value: "   " } });
    fireEvent.click(save());
    expect(screen.getByText("Room is required")).toBeInTheDocument();
    expect(onSave).not.toHaveBeenCalled();
  });

  it("saves the room trimmed and reads Saving… until the save completes", async () => {
    const running = deferred();
    const onSave = vi.fn(() => running.promise);
    renderGuest("ar", stayScreen({ onSave }));
    fireEvent.change(room(), { target: { value: "  1508 " } });
    fireEvent.click(save("حفظ الإقامة"));
    expect(onSave).toHaveBeenCalledWith("h1", "1508");
    expect(save("جارٍ الحفظ…")).toBeDisabled();
    // The async `act` lets the code waiting on the save go on and its state update render before
    // the button is read again.
    await act(async () => running.resolve());
    expect(save("حفظ الإقامة")).toBeEnabled();
  });

  it.each([
    ["en", "Enter a valid room number"],
    ["ar", "أدخل رقم غرفة صالحاً"],
  ])("in %s shows a refused room at its field, focused, until it is edited", (language, text) => {
    const { rerender } = renderGuest(language, stayScreen());
    // The refusal comes in a second render, as an answer to a field already on screen, and focus
    // has to move at that point.
    rerender(stayScreen({ roomRefused: true }));
    expect(room()).toHaveFocus();
    expect(room()).toHaveAttribute("aria-invalid", "true");
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(save(language === "en" ? "Save stay" : "حفظ الإقامة")).toBeEnabled();
    fireEvent.change(room(), { target: { value: "707" } });
    // `roomRefused` is still true here: the edit alone takes the error away, without a new prop
    // from the parent.
    expect(room()).toHaveAttribute("aria-invalid", "false");
    expect(screen.queryByText(text)).toBeNull();
  });

  it("asks for a hotel when none is chosen", () => {
    const onSave = vi.fn(async () => {});
    renderGuest("en", stayScreen({ destination: undefined, onSave }));
    // The room is filled in, so the missing hotel is the one reason left to refuse.
    fireEvent.change(room(), { target: { value: "12" } });
    fireEvent.click(save());
    expect(screen.getByText("Select an active hotel")).toBeInTheDocument();
    expect(onSave).not.toHaveBeenCalled();
  });

  it.each([GuestLoad.loading, GuestLoad.error, GuestLoad.offline, GuestLoad.empty])(
    "while %s the hotel cannot change and saving is off",
    (load) => {
      renderGuest("en", stayScreen({ load }));
      expect(hotel()).toHaveAttribute("aria-disabled", "true");
      expect(save()).toBeDisabled();
    },
  );

  it("shows the unavailable notice for a hotel that left the list, with no starting value", () => {
    // The hotel's name is still in the list but its id is not, so the match has to go by id.
    renderGuest("en", stayScreen({ destination: { ...stay, hotelId: "gone" } }));
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Your current hotel is no longer available for new orders.",
    );
    expect(hotel()).toHaveTextContent("Select your hotel");
  });

  it("follows a stay moved to another hotel, keeps the typed room, and a vanished stay", () => {
    const view = renderGuest("en", stayScreen());
    fireEvent.change(room(), { target: { value: "77" } });
    // The hotel was not touched, so it follows the stay from h1 to h2; the room was typed, so 77
    // stays and the new 9 is ignored.
    view.rerender(stayScreen({ destination: { ...stay, hotelId: "h2", roomNumber: "9" } }));
    expect(hotel()).toHaveTextContent("Ajyad Gardens Hotel");
    expect(room().value).toBe("77");
    view.rerender(stayScreen({ destination: undefined }));
    expect(hotel()).toHaveTextContent("Ajyad Gardens Hotel");
  });

  // The columns are the case's name, the text typed before the stay arrives (undefined for none)
  // and the room expected afterwards.
  it.each([
    ["nothing typed", undefined, "1204"],
    ["a room typed meanwhile", "88", "88"],
  ])("started before the stay was read, takes its room once it comes (%s)", (_, typed, shown) => {
    const onSave = vi.fn(async () => {});
    const view = renderGuest("en", stayScreen({ destination: undefined, load: GuestLoad.loading }));
    expect(room().value).toBe("");
    if (typed !== undefined) fireEvent.change(room(), { target: { value: typed } });
    // The defaults bring the stay and the ready state together, in one render.
    view.rerender(stayScreen({ onSave }));
    expect(hotel()).toHaveTextContent("Zamzam Pearl Hotel");
    expect(room().value).toBe(shown);
    // Taken once: a later stay leaves the field as it is.
    view.rerender(stayScreen({ onSave, destination: { ...stay, roomNumber: "9" } }));
    expect(room().value).toBe(shown);
    fireEvent.click(save());
    expect(onSave).toHaveBeenCalledWith("h1", shown);
  });

  it("lets the guest choose a hotel from the list", () => {
    const onSave = vi.fn(async () => {});
    renderGuest("en", stayScreen({ onSave }));
    // `fireEvent` sends just the event it names, and the list opens on mouse down, so a click
    // would not do here.
    fireEvent.mouseDown(hotel());
    fireEvent.click(within(screen.getByRole("listbox")).getByText("Ajyad Gardens Hotel"));
    fireEvent.click(save());
    // The untouched room, 1204, goes along with the newly chosen hotel.
    expect(onSave).toHaveBeenCalledWith("h2", "1204");
  });

  it("takes at most 100 characters, written left to right and aligned to the right in Arabic", () => {
    renderGuest("ar", stayScreen());
    expect(room()).toHaveAttribute("maxlength", "100");
    // Setting the value by script passes by `maxlength`, so the cut from 150 to 100 characters
    // shows that the screen enforces the limit itself.
    fireEvent.change(room(), { target: { value: "1".repeat(150) } });
    expect(room().value).toHaveLength(100);
    expect(room()).toHaveAttribute("dir", "ltr");
    expect(room().style.textAlign).toBe("right");
  });
});

// Test-only page: every component of the UI kit in one language, for the browser tests.
//   ?lang=ar|en            the language (Arabic by default)
//   &view=gallery|overlays the static components, or the toast, snack bar and keyboard button
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import giftsBanner from "../../src/assets/branding/home_gifts_banner.png";
import requestBanner from "../../src/assets/branding/home_request_banner.png";
import { OptionalPermission } from "../../src/core/permissions";
import { formatJm, formatYMMMd } from "../../src/l10n/date-format";
import { failureText } from "../../src/l10n/failure-text";
import { useAppLocalizations, useText } from "../../src/l10n/localization-scope";
import { sarIsolated, sarText } from "../../src/ui/amount-text";
import { AppFrame } from "../../src/ui/app-frame";
import { KavoBottomNavigation } from "../../src/ui/bottom-navigation";
import { kavoColors } from "../../src/ui/colors";
import { FigmaIcon } from "../../src/ui/figma-icon";
import { figmaIcons } from "../../src/ui/figma-icons";
import { FakeKeyboard, KeyboardContext, KeyboardDismissLayer } from "../../src/ui/keyboard";
import { LtrText } from "../../src/ui/ltr-text";
import { Notice, ProgressNotice } from "../../src/ui/notice";
import { PermissionNotice } from "../../src/ui/permission-notice";
import { RequestCategoryTag, splitRequestCategory } from "../../src/ui/request-category";
import { SettingRow } from "../../src/ui/setting-row";
import { useSnackBar } from "../../src/ui/snack-bar";
import { TestNavigator, TestNavigatorScope } from "../../src/ui/test-navigator";
import { KavoThemeRoot } from "../../src/ui/theme-root";
import { KavoToast } from "../../src/ui/toast";
import { Wordmark } from "../../src/ui/wordmark";
import { pageLanguage, pageQuery, useReadyOnFonts } from "../pages/page-scaffold";

/**
 * Read once when the module loads, so one page load shows one language. Showing the other takes a
 * new load with another ?lang, which is how the specs cover both.
 */
const language = pageLanguage;
/**
 * Only the exact value "overlays" picks that view; a missing or misspelt parameter falls back to
 * the gallery, so /e2e/kit/kit.html?lang=en shows the gallery.
 */
const view = pageQuery.get("view") === "overlays" ? "overlays" : "gallery";

/**
 * One instance for the whole page: the context hands it to the components, the toggle button in
 * Overlays changes it, and so does window.kavoKit. A second instance would leave the specs moving
 * a keyboard the components don't follow.
 */
const keyboard = new FakeKeyboard();
/**
 * Within this module the name hides the browser's own navigator; code here that needs the
 * browser's must write window.navigator.
 */
const navigator = new TestNavigator("/guest/home", "/guest/cart");
/**
 * Fixed, so that screenshots don't change with the day they are taken. Months count from 0, so
 * this is 5 January 2026, 15:07 in the browser's local time: an afternoon hour with a minute below
 * ten.
 */
const moment = new Date(2026, 0, 5, 15, 7);
/**
 * The category stands in brackets on the first line, Arabic before English, with the guest's own
 * words after the line break. Gallery splits it again, so the shape has to stay one that
 * splitRequestCategory can read.
 */
const request = "[مطاعم / Restaurants]\nTwo shawarma plates, no onions.";

function Gallery() {
  const t = useText();
  const l10n = useAppLocalizations();
  // The body comes between the two labels, not last. Either label may be absent, hence the
  // empty-string fallbacks where the tag is drawn.
  const [arabicLabel, body, englishLabel] = splitRequestCategory(request);
  const [checked, setChecked] = useState(true);
  // The kit spec looks into this tree: currentIndex 0 makes Home the selected tab it expects. It
  // also photographs the column screen by screen, moving on by the visible height less 40 and
  // stopping after eight shots, so a much longer gallery would lose its end in those pictures.
  return (
    <AppFrame
      title={t("UI kit", "مكونات الواجهة")}
      onRefresh={() => new Promise((resolve) => setTimeout(resolve, 500))}
      bottom={
        <KavoBottomNavigation
          currentIndex={0}
          onHome={() => {}}
          onOrders={() => {}}
          onAccount={() => {}}
        />
      }
    >
      <Wordmark />
      <Notice error message={failureText(l10n, { code: "UNAVAILABLE" })} />
      <Notice message={t("Your stay is set.", "تم تحديد إقامتك.")} />
      <Notice
        prominent
        title={t("Quote ready", "التسعيرة جاهزة")}
        icon="timer"
        message={t(
          "Pay within the existing five-minute window.",
          "الدفع خلال المهلة الأصلية البالغة خمس دقائق.",
        )}
      />
      <Notice
        title={t("Delivery", "التوصيل")}
        message={t("The captain is on the way to your room.", "الكابتن في الطريق إلى غرفتك.")}
        background="#EEF3FA"
        iconColor={kavoColors.navy}
        icon="package"
      />
      <ProgressNotice />
      <PermissionNotice permission={OptionalPermission.denied} />
      <PermissionNotice permission={OptionalPermission.unavailable} />
      <SettingRow label={t("Language", "اللغة")} figmaIcon="globe" onTap={() => {}} />
      <SettingRow label={t("Account", "الحساب")} icon={PersonOutlineRounded} onTap={() => {}} />
      <Card sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "10px" }}>
        <Typography variant="h6" component="h2">
          {t("Request", "الطلب")}
        </Typography>
        <RequestCategoryTag
          label={language === "ar" ? (arabicLabel ?? "") : (englishLabel ?? "")}
        />
        <Typography variant="body1">{body}</Typography>
        <Typography variant="body2">
          {t("Total", "الإجمالي")}: {sarText(l10n, "12.50")}
        </Typography>
        <Typography variant="body2">
          {t(
            `Pay ${sarIsolated(l10n, "1,250.00")} now.`,
            `ادفع ${sarIsolated(l10n, "1,250.00")} الآن.`,
          )}
        </Typography>
        <Typography variant="body2">
          {formatYMMMd(l10n, moment)} · {formatJm(l10n, moment)}
        </Typography>
        <div>
          <LtrText text="guest@example.com" />
        </div>
        <div>
          <LtrText text="482 913" variant="h6" />
        </div>
      </Card>
      <TextField label={t("Email", "البريد الإلكتروني")} defaultValue="" fullWidth />
      <TextField label={t("Room", "الغرفة")} defaultValue="1204" fullWidth />
      <FormControlLabel
        control={
          <Checkbox checked={checked} onChange={(event) => setChecked(event.target.checked)} />
        }
        label={t("I accept the Terms", "أوافق على الشروط")}
      />
      <Button variant="contained" fullWidth>
        {t("Continue", "متابعة")}
      </Button>
      <Button variant="contained" color="secondary" fullWidth>
        {t("Resend code", "إعادة إرسال الرمز")}
      </Button>
      <Button variant="outlined" fullWidth>
        {t("Sign out", "تسجيل الخروج")}
      </Button>
      <Button variant="text">{t("Privacy", "الخصوصية")}</Button>
      <div
        data-testid="icons"
        style={{ display: "flex", flexWrap: "wrap", gap: 12, color: kavoColors.navy }}
      >
        {Object.keys(figmaIcons).map((name) => (
          <FigmaIcon key={name} name={name} size={24} />
        ))}
      </div>
      <img
        src={requestBanner}
        alt=""
        style={{ width: "100%", borderRadius: 24, display: "block" }}
      />
      <img src={giftsBanner} alt="" style={{ width: "100%", borderRadius: 24, display: "block" }} />
    </AppFrame>
  );
}

function Overlays() {
  const t = useText();
  const l10n = useAppLocalizations();
  const snackBar = useSnackBar();
  // Runs once after the first render, so the view starts with the keyboard down. A spec must raise
  // it after that, or this reset would undo its change.
  useEffect(() => {
    keyboard.setInset(0);
  }, []);
  // The navigation's three handlers do nothing, so the "coming soon" message the spec expects
  // after tapping Gifts has to come from the navigation itself. The toggle reads the inset at the
  // moment of the click: 0 becomes 300, and anything above 0 becomes 0. The toast gets a long
  // duration so that it is still up when the spec looks for it.
  return (
    <AppFrame
      title={t("Overlays", "الطبقات")}
      bottom={
        <KavoBottomNavigation
          currentIndex={-1}
          onHome={() => {}}
          onOrders={() => {}}
          onAccount={() => {}}
        />
      }
    >
      <TextField label={t("Email", "البريد الإلكتروني")} fullWidth />
      <Button variant="outlined" onClick={() => snackBar?.show(t("Copied", "تم النسخ"))}>
        {t("Show a snack bar", "إظهار شريط")}
      </Button>
      <Button variant="outlined" onClick={() => keyboard.setInset(keyboard.inset() > 0 ? 0 : 300)}>
        {t("Toggle keyboard", "تبديل لوحة المفاتيح")}
      </Button>
      <KavoToast message={failureText(l10n, { code: "STALE_RESPONSE" })} error duration={60_000} />
    </AppFrame>
  );
}

function KitPage() {
  // The specs wait for data-ready="true" on the body before they check fonts or measure boxes;
  // measured earlier, text could still be in a fallback font.
  useReadyOnFonts();
  // The keyboard provider has to enclose KeyboardDismissLayer, which otherwise would not get this
  // page's FakeKeyboard. The language is handed in only at KavoThemeRoot, so both views belong
  // inside it.
  return (
    <KeyboardContext.Provider value={keyboard}>
      <TestNavigatorScope navigator={navigator}>
        <KavoThemeRoot language={language}>
          <KeyboardDismissLayer>
            {view === "gallery" ? <Gallery /> : <Overlays />}
          </KeyboardDismissLayer>
        </KavoThemeRoot>
      </TestNavigatorScope>
    </KeyboardContext.Provider>
  );
}

/**
 * The imports make this file a module, so Window can only be extended through a global block. It
 * is types alone; the assignment below supplies the object.
 */
declare global {
  interface Window {
    kavoKit: { setKeyboardInset(height: number): void };
  }
}
// Set while the module loads, before anything renders, so it is there once the page reports ready.
// The overlay spec calls it with 300 in a 780-high view and expects the bottom bar to end at 480.
window.kavoKit = { setKeyboardInset: (height) => keyboard.setInset(height) };

const container = document.getElementById("root");
// getElementById answers null when the page has no such element, and createRoot throws without a
// container; in that case nothing is drawn.
if (container) createRoot(container).render(<KitPage />);

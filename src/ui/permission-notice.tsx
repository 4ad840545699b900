import { OptionalPermission } from "../core/permissions";
import { kitPageTexts } from "../l10n/kit-page-texts";
import { useText } from "../l10n/localization-scope";
import { Notice } from "./notice";

/** Nothing when notifications are granted; otherwise an error notice that they are optional. */
export function PermissionNotice(props: { permission: OptionalPermission }) {
  const t = useText();
  if (props.permission === OptionalPermission.granted) return null;
  return (
    <Notice
      error
      message={
        props.permission === OptionalPermission.denied
          ? t(kitPageTexts.permissionDenied)
          : t(kitPageTexts.permissionUnavailable)
      }
    />
  );
}

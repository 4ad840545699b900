/*
 * Draws the inbox as one list of children built anew on each render from the state the inbox
 * notifier holds: its pages, loading flags and failures. Mounting the screen starts a refresh, and
 * unmounting tells the inbox that the screen was left. Tapping a card awaits the inbox's open
 * call, then looks at the session and the destination result to decide whether to push the
 * destination page. The cards hold no data state of their own: they get finished strings and
 * either a tap handler or undefined. Buttons call the inbox without awaiting it, and the outcome
 * comes back through the notifier.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useRef } from "react";
import type { InboxNotice } from "../../api/models";
import { inboxProvider } from "../../auth/account-providers";
import { DestinationStatus } from "../../auth/destinations";
import {
  destinationsProvider,
  notificationPermissionProvider,
  pushPermissionStateProvider,
  sessionProvider,
} from "../../auth/providers";
import { SessionPhase } from "../../auth/session-controller";
import { OptionalPermission } from "../../core/permissions";
import { useNotifier, useProvider } from "../../core/react";
import { formatJm, formatYMMMd } from "../../l10n/date-format";
import { failureText } from "../../l10n/failure-text";
import { useAppLocalizations, useText } from "../../l10n/localization-scope";
import { useNavigator } from "../../platform/navigator/types";
import { AppFrame } from "../../ui/app-frame";
import { textBounds, useTextBound } from "../../ui/bounded-text";
import { argbCss, kavoColors } from "../../ui/colors";
import { FigmaIcon } from "../../ui/figma-icon";
import { Notice, ProgressNotice } from "../../ui/notice";
import { PermissionNotice } from "../../ui/permission-notice";
import { RefreshAction } from "../../ui/refresh-action";
import { kavoBack } from "../../ui/routes";
import { inboxTexts } from "./inbox-texts";

const navy = argbCss(0xff24305a);
const unreadBackground = argbCss(0xfffafafb);
/**
 * The leading byte is the alpha: 0x8c is 140 of 255, about 55 percent, so the card's background
 * partly shows through this border.
 */
const unreadBorder = argbCss(0x8cd6dcea);
const lightBadge = argbCss(0xfff6f8fb);
const bodyColor = argbCss(0xff4a5468);

/** Heard by screen readers, not shown. */
const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;

/** The user's in-app notices, page by page; opening one marks it read and leads to its order. */
export function InboxScreen() {
  const t = useText();
  const localizations = useAppLocalizations();
  const navigator = useNavigator();
  // openNotice reads the phase and identity from this object after its await, so it sees them as
  // they are then and not as they were when the card was drawn.
  const session = useProvider(sessionProvider);
  const destinations = useProvider(destinationsProvider);
  // The subscription is what redraws the screen: the calls to refresh, nextPage and open return
  // nothing that is used here.
  const inbox = useNotifier(useProvider(inboxProvider));
  const fixedPermission = useProvider(notificationPermissionProvider);
  const pushPermission = useNotifier(useProvider(pushPermissionStateProvider));
  // A ref, so that callbacks finishing later read the present value, and changing it causes no
  // render.
  const mounted = useRef(false);

  // The refresh waits for a microtask, so it starts after the effect has returned; if the cleanup
  // has already run by then, the check skips it. Should the provider hand out another inbox, the
  // effect leaves the old one and loads the new one.
  useEffect(() => {
    mounted.current = true;
    queueMicrotask(() => {
      if (mounted.current) void inbox.refresh();
    });
    // Clearing the flag keeps an open call that is still running from navigating after the user
    // has gone elsewhere.
    return () => {
      mounted.current = false;
      inbox.leave();
    };
  }, [inbox]);

  // A fixed value of granted or denied wins. Only when it is unavailable does the live push state
  // decide, so a later change of that state shows here without reopening the screen.
  const permission =
    fixedPermission === OptionalPermission.unavailable ? pushPermission.value : fixedPermission;

  const openNotice = async (notice: InboxNotice) => {
    // Marking the notice read and resolving its destination must finish first, because the result
    // is examined below. The user may leave or be signed out during the wait, hence the two checks
    // that follow.
    await inbox.open(notice);
    const signedIn = session.phase === SessionPhase.authenticated && session.identity !== undefined;
    if (!mounted.current || !signedIn) return;
    // A ready result is opened by the app itself; anything else is shown where it stands.
    if (destinations.result?.status !== DestinationStatus.ready) navigator?.push("/destination");
  };

  // The notices stay listed during a reload and after a failed one, so the messages below can
  // stand above old cards. The order of the pushes is the order on the screen.
  const notices = inbox.notices;
  const opening = inbox.opening;
  const children: ReactNode[] = [<PermissionNotice key="permission" permission={permission} />];
  if (inbox.loading) children.push(<ProgressNotice key="loading" />);
  if (inbox.stale) children.push(<Notice key="stale" error message={t(inboxTexts.stale)} />);
  // Failure of the first page. Its Retry starts again with refresh, while a failed further page is
  // retried by the button at the end of the list.
  if (inbox.failure) {
    children.push(
      <Box key="failure" sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
        <Notice error message={failureText(localizations, inbox.failure)} />
        <Button variant="text" onClick={() => void inbox.refresh()} sx={{ alignSelf: "center" }}>
          {t(inboxTexts.retry)}
        </Button>
      </Box>,
    );
  }
  // Kept apart from the load failure: the list itself is still good, so there is no Retry here,
  // and tapping the card again repeats the attempt.
  if (inbox.openFailure) {
    children.push(
      <Notice key="open-failure" error message={failureText(localizations, inbox.openFailure)} />,
    );
  }
  // Without the loaded check the empty text would show before the first reply has arrived, when
  // the list is empty too.
  if (inbox.loaded && notices.length === 0) {
    children.push(<Notice key="empty" message={t(inboxTexts.empty)} />);
  }
  if (inbox.loaded && notices.length > 0) {
    // Counts the pages fetched so far, not the whole inbox, so the number can grow with Load more:
    // one unread on page 1 and one on page 2 shows 1, then 2.
    const unread = notices.filter((notice) => notice.readAt === undefined).length;
    children.push(
      <Typography
        key="unread"
        component="p"
        data-testid="inbox-unread"
        sx={{ m: 0, color: kavoColors.mutedText, fontWeight: 700, fontSize: 13 }}
      >
        {`${unread}${t(inboxTexts.unreadSuffix)}`}
      </Typography>,
    );
  }
  // The prefix in each card's key keeps a notice id from clashing with the fixed keys of the other
  // children, such as "empty" or "more".
  for (const notice of notices) {
    // Stale or loading blocks every card, since acting on old data could mislead; an opening in
    // progress blocks just the card with that id, so a double tap opens it once and the others
    // stay usable.
    const disabled = inbox.stale || inbox.loading || opening.has(notice.id);
    const time = `${formatYMMMd(session.locale, notice.createdAt)} ${formatJm(session.locale, notice.createdAt)}`;
    children.push(
      <NoticeCard
        key={`notice-${notice.id}`}
        title={notice.title}
        body={notice.body}
        time={time}
        unread={notice.readAt === undefined}
        stateLabel={t(notice.readAt === undefined ? inboxTexts.unread : inboxTexts.read)}
        onTap={disabled ? undefined : () => void openNotice(notice)}
      />,
    );
  }
  if (inbox.loadingMore) children.push(<ProgressNotice key="loading-more" />);
  // Shown below the cards, next to the button that retries it, because the pages already loaded
  // remain valid.
  if (inbox.moreFailure) {
    children.push(
      <Notice key="more-failure" error message={failureText(localizations, inbox.moreFailure)} />,
    );
  }
  // Page 1 of 2 shows the button and page 2 of 2 removes it. It stays in place but disabled during
  // the request, and after a failure the same nextPage call serves as the retry.
  if (inbox.loaded && inbox.currentPage < inbox.lastPage) {
    children.push(
      <Button
        key="more"
        variant="text"
        disabled={inbox.loadingMore}
        onClick={() => void inbox.nextPage()}
        sx={{ alignSelf: "center" }}
      >
        {t(inbox.moreFailure ? inboxTexts.retry : inboxTexts.loadMore)}
      </Button>,
    );
  }

  return (
    <AppFrame
      title={t(inboxTexts.title)}
      gap={16}
      onBack={() => kavoBack(navigator)}
      actions={
        <RefreshAction
          label={t(inboxTexts.refresh)}
          disabled={inbox.loading}
          onRefresh={() => void inbox.refresh()}
        />
      }
    >
      {children}
    </AppFrame>
  );
}

/** One notice; the whole card is the tap target, and without an action it is disabled. */
function NoticeCard(props: {
  title: string;
  body: string;
  time: string;
  /**
   * Drives the background, border, badge, title weight and dot together; those are visual only, so
   * stateLabel must say the same in words.
   */
  unread: boolean;
  /** "Unread" or "Read", for screen readers. */
  stateLabel: string;
  onTap: (() => void) | undefined;
}) {
  // The dot and the badge are hidden from screen readers, which hear the state label placed first
  // in the card.
  const unread = props.unread;
  // The body is cut on the card; the card opens the order, so the body opens below it.
  const body = useTextBound(props.body, textBounds.card, true);
  // The toggle for the long body is a sibling of the button, not a child: a click on it does not
  // reach the card's handler, and it stays usable while the card is disabled.
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <ButtonBase
        data-testid="inbox-notice"
        data-unread={unread ? "true" : "false"}
        disabled={props.onTap === undefined}
        onClick={props.onTap}
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "flex-start",
          justifyContent: "flex-start",
          textAlign: "start",
          gap: "12px",
          p: "14px",
          borderRadius: "18px",
          backgroundColor: unread ? unreadBackground : kavoColors.white,
          border: `1px solid ${unread ? unreadBorder : kavoColors.hairline}`,
        }}
      >
        <Box component="span" sx={visuallyHidden}>
          {props.stateLabel}
        </Box>
        <Box
          aria-hidden="true"
          sx={{
            width: 42,
            height: 42,
            borderRadius: "13px",
            flexShrink: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: unread ? navy : lightBadge,
          }}
        >
          <FigmaIcon
            name="receipt"
            size={20}
            color={unread ? kavoColors.paleNavy : kavoColors.muted}
          />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
            <Typography
              component="span"
              sx={{
                fontSize: 14,
                color: kavoColors.ink,
                fontWeight: unread ? 900 : 700,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                minWidth: 0,
              }}
            >
              {props.title}
            </Typography>
            {unread ? (
              <Box
                aria-hidden="true"
                sx={{
                  width: 9,
                  height: 9,
                  borderRadius: "50%",
                  flexShrink: 0,
                  backgroundColor: kavoColors.paleNavy,
                }}
              />
            ) : null}
          </Box>
          <Typography
            ref={body.ref}
            id={body.id}
            component="p"
            data-testid="inbox-notice-body"
            sx={[{ m: 0, fontSize: 13, color: bodyColor, lineHeight: 1.5 }, body.sx]}
          >
            {props.body}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: "4px", mt: "6px" }}>
            <FigmaIcon name="clock" size={12} color={kavoColors.muted} />
            <Typography component="span" sx={{ fontSize: 11, color: kavoColors.mutedText }}>
              {props.time}
            </Typography>
          </Box>
        </Box>
      </ButtonBase>
      {body.toggle}
    </Box>
  );
}

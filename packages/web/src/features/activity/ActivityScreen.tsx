/*
 * Shows the shop's activity log as one list joined from two sources: a live head that follows the
 * chosen filter, and older pages fetched on demand and kept in local state. Both use the same
 * filter, and the older pages carry a key made from it, so a change of member or kind leaves them
 * out of the new list. The joined list is sorted on each render, and its last entry is the point
 * the next older page starts from. Failures of the member list and of older pages share one alert
 * above the list.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { ActivityKind } from "@tillora/core";
import { ACTIVITY_KINDS, activityText, formatDate } from "@tillora/core";
import { activity } from "@tillora/core/language/en/activity";
import { team } from "@tillora/core/language/en/team";
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { LiveView } from "../../ui/LiveView";
import { errorMessage } from "../../ui/messages";
import { TitleBar } from "../../ui/TitleBar";
import { useMounted } from "../../ui/useReader";
import { useTranslation, withEnglish } from "../../ui/language/i18n";
import type { ActivityEntry, ActivityFilter } from "./activityRepository";
import {
  ACTIVITY_PAGE,
  activityProvider,
  activityRepositoryProvider,
  newestFirst,
} from "./activityRepository";

// An entry names the rights it gave and took by their labels.
withEnglish(activity);
withEnglish(team);

/**
 * The select's value for no member filter. It is turned into undefined before it reaches the
 * repository.
 */
const EVERYONE = "";

/**
 * Who did what and when in the shop, newest first, live: prices and costs, stock, products,
 * balances, staff and roles, held sales, logo and invoice texts. Filtered by member and kind;
 * older entries a page at a time.
 */
export function ActivityScreen() {
  const repository = useAtomValue(activityRepositoryProvider);
  const mounted = useMounted();
  const { t } = useTranslation();
  const [actorUid, setActorUid] = useState(EVERYONE);
  const [kind, setKind] = useState<ActivityKind | "">("");
  const [members, setMembers] = useState<{ uid: string; name: string }[]>([]);
  // A new object on each render, which is harmless for the live head: activityProvider keys its
  // family by the member and kind inside, not by the object's identity.
  const filter: ActivityFilter = {
    actorUid: actorUid === EVERYONE ? undefined : actorUid,
    kind: kind === "" ? undefined : kind,
  };
  const head = useAtomValue(activityProvider(filter));
  // Older pages together with the filter key they were loaded under. They are not cleared when the
  // filter changes; the key decides whether they are shown.
  const [older, setOlder] = useState<{ key: string; entries: ActivityEntry[]; more: boolean }>({
    key: "",
    entries: [],
    more: true,
  });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const key = `${actorUid}|${kind}`;
  // Pages loaded under another filter count as none. With pages kept under "u1|", choosing member
  // u2 makes the key "u2|", so the list starts with no older entries and more set to true. Going
  // back to u1 shows the kept pages again, unless a page loaded in between has replaced them.
  const olderShown = older.key === key ? older : { key, entries: [], more: true };

  // Loads the names for the member select once per repository. A failure only fills the alert; the
  // log itself is read separately and still shows.
  useEffect(() => {
    repository.members().then(
      (list) => {
        if (mounted()) setMembers(list);
      },
      (failure: unknown) => {
        if (mounted()) setError(errorMessage(failure));
      },
    );
  }, [repository, mounted]);

  // Fetches the page before the given entry and appends it to the pages already shown for this
  // filter. The filter, key and earlier pages are those of the render that was clicked, so a reply
  // arriving after a filter change is stored under its old key and stays out of the new list. On
  // failure the stored pages are untouched, so the button can ask again from the same place.
  const showOlder = async (after: ActivityEntry) => {
    setBusy(true);
    setError(null);
    try {
      const page = await repository.olderActivity(filter, after);
      // Returning here still runs the finally block, which makes its own mounted check.
      if (!mounted()) return;
      // A full page suggests there is more: 50 entries keep the button, 49 remove it. If exactly
      // 50 were left, one further click gets an empty page and ends it.
      setOlder({
        key,
        entries: [...olderShown.entries, ...page],
        more: page.length === ACTIVITY_PAGE,
      });
    } catch (failure) {
      if (mounted()) setError(errorMessage(failure));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <TitleBar title={t("drawer.activity")} />
      <Box sx={{ display: "flex", gap: 1.5, p: 2, flexWrap: "wrap" }}>
        <TextField
          select
          size="small"
          label={t("activity.member")}
          value={actorUid}
          onChange={(event) => {
            setActorUid(event.target.value);
          }}
          sx={{ minWidth: 160, flex: 1 }}
        >
          <MenuItem value={EVERYONE}>{t("activity.everyone")}</MenuItem>
          {members.map((member) => (
            <MenuItem key={member.uid} value={member.uid}>
              {member.name}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          size="small"
          label={t("activity.kind")}
          value={kind}
          onChange={(event) => {
            const value = event.target.value;
            // The select hands back a plain string. Looking it up in ACTIVITY_KINDS gives a typed
            // ActivityKind, and a value not found there means no kind filter.
            setKind(ACTIVITY_KINDS.find((candidate) => candidate === value) ?? "");
          }}
          sx={{ minWidth: 160, flex: 1 }}
        >
          <MenuItem value="">{t("activity.everything")}</MenuItem>
          {ACTIVITY_KINDS.map((candidate) => (
            <MenuItem key={candidate} value={candidate}>
              {t(`activityKinds.${candidate}`)}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      {error !== null && (
        <Alert severity="error" sx={{ mx: 2 }}>
          {error}
        </Alert>
      )}
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, pb: 2 }}>
        <LiveView value={head}>
          {(entries) => {
            // The spread builds a new array, so sorting in place leaves the live value and the
            // stored pages unchanged. Using the repository's own comparator keeps the order the
            // same across both sources.
            const shown = [...entries, ...olderShown.entries].sort(newestFirst);
            // The oldest entry on screen, from either source. It becomes the cursor for the next
            // page, so it must be taken after the sort.
            const last = shown.at(-1);
            if (shown.length === 0) {
              return (
                <Typography align="center" sx={{ mt: 4, color: "grey.700" }}>
                  {t("activity.empty")}
                </Typography>
              );
            }
            // The button below needs a full live head as well as more: a head of 49 entries is
            // already the whole log for this filter, while one of 50 may have older entries behind
            // it.
            return (
              <>
                <Box
                  component="ul"
                  aria-label={t("drawer.activity")}
                  sx={{ listStyle: "none", p: 0, m: 0 }}
                >
                  {shown.map((entry) => (
                    <Box
                      component="li"
                      key={entry.id}
                      sx={{ py: 1.25, borderBottom: 1, borderColor: "divider" }}
                    >
                      <Typography>{activityText(t, entry.actorName, entry.event)}</Typography>
                      <Typography variant="body2" sx={{ color: "grey.700" }}>
                        {formatDate(new Date(entry.at), "dd MMM yyyy, hh:mm a")}
                      </Typography>
                    </Box>
                  ))}
                </Box>
                {last && entries.length >= ACTIVITY_PAGE && olderShown.more && (
                  <Box sx={{ display: "flex", justifyContent: "center", pt: 2 }}>
                    <Button
                      variant="outlined"
                      disabled={busy}
                      startIcon={
                        busy ? (
                          <CircularProgress size={18} aria-label={t("common.loading")} />
                        ) : undefined
                      }
                      onClick={() => {
                        void showOlder(last);
                      }}
                    >
                      {t("activity.older")}
                    </Button>
                  </Box>
                )}
              </>
            );
          }}
        </LiveView>
      </Box>
    </Box>
  );
}

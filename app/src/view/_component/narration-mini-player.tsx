/*
 * Draws a bar for the narration that the shared `NarrationGuide` is showing, and decides whether
 * the current screen gets one. The host reads the navigator's top entry and the guide's source on
 * each render, then mounts the docked wrapper or nothing. Mounting the wrapper publishes the bar's
 * height through a CSS variable on the root element, and unmounting withdraws it. The bar keeps no
 * playback state of its own: position, duration and status come from the guide's player, and taps
 * go back to that player, the guide or the navigator.
 */
import CloseIcon from "@mui/icons-material/Close";
import HeadphonesIcon from "@mui/icons-material/Headphones";
import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Paper from "@mui/material/Paper";
import { alpha, useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { NavigationConstants } from "../../core/constants/navigation/navigation-constants";
import { NavigationService } from "../../core/init/navigation/navigation-service";
import { useRead } from "../../core/init/notifier/application-provider";
import { NarrationGuide } from "../_model/narration-guide";
import { readPlaceDetailArgument } from "../home/place/detail/place-detail-view-model";
import { formatNarrationTime } from "../home/place/detail/narration/narration-time";
import { MINI_PLAYER_HEIGHT, MINI_PLAYER_SPACE_VARIABLE } from "./mini-player-space";

/** Touch targets of the mini player (px). */
const TARGET = 44;

/** Screens over which the mini player never shows: the start and the walk, which has its own. */
const HIDDEN_ON: ReadonlySet<string> = new Set([NavigationConstants.SPLASH, NavigationConstants.WALK, NavigationConstants.HISTORY_TAB_VIEW]);

/**
 * The narration on air, docked at the bottom of every screen that has no tab bar (the tab view
 * docks its own above its bar). Hidden over the place whose narration it is: that screen shows
 * the whole player.
 */
export const NarrationMiniPlayerHost = observer(function NarrationMiniPlayerHost({ guide = NarrationGuide.instance }: { guide?: NarrationGuide }) {
  const navigation = useRead(NavigationService);
  const top = navigation.top;
  const placeId = guide.shown?.source?.placeId;
  // A narration whose source names no place gets no docked bar. The checks run left to right, so
  // the top entry's data is read as a place argument only when that entry is a place detail
  // screen. With place 7 on air, the detail of place 7 hides the bar while the detail of place 8
  // keeps it.
  const shown = placeId !== undefined && !HIDDEN_ON.has(top.path) && !(top.path === NavigationConstants.PLACE_DETAIL && readPlaceDetailArgument(top.data).placeId === placeId);
  return shown ? <DockedAtBottom guide={guide} /> : null;
});

/** The mini player at the bottom; while it shows, the screens keep its height free (`MINI_PLAYER_SPACE`). */
function DockedAtBottom({ guide }: { guide: NarrationGuide }) {
  // The empty dependency list ties the variable to this component's time on screen, which is why
  // the docking is a component of its own and not a branch of the host. Once the property is
  // removed, `MINI_PLAYER_SPACE` falls back to its 0px. The safe area is added here because the
  // box below pads itself by the same inset, so the reserved space equals what is covered.
  useEffect(() => {
    const root = document.documentElement.style;
    root.setProperty(MINI_PLAYER_SPACE_VARIABLE, `calc(${MINI_PLAYER_HEIGHT}px + env(safe-area-inset-bottom))`);
    return () => void root.removeProperty(MINI_PLAYER_SPACE_VARIABLE);
  }, []);
  return (
    <Box data-mini-player-host="" sx={{ position: "fixed", left: 0, right: 0, bottom: 0, zIndex: 1100, pb: "env(safe-area-inset-bottom)" }}>
      <NarrationMiniPlayer guide={guide} />
    </Box>
  );
}

/** The place whose narration is on air, its play/pause, its progress and a stop; a tap on the name opens the place. */
export const NarrationMiniPlayer = observer(function NarrationMiniPlayer({ guide = NarrationGuide.instance }: { guide?: NarrationGuide }) {
  const { t } = useTranslation();
  const theme = useTheme();
  const navigation = useRead(NavigationService);
  const player = guide.shown;
  const source = player?.source;
  // This return has to stay below the hooks above: the guide can gain or lose its player between
  // renders, and React needs the same hooks in the same order each time.
  if (!player || !source) return null;
  // A duration of 0 counts as not known yet. That avoids dividing by zero, and the total is then
  // left out of the visible time and read out as "--:--".
  const known = player.duration > 0;
  // A percentage for the progress line: 30 of 120 gives 25. The cap covers a position slightly
  // past the end, where 121 of 120 would give about 100.8.
  const progress = known ? Math.min(100, (player.shownPosition / player.duration) * 100) : 0;
  const name = source.title;
  const accent = theme.colors.onSurface;
  // The 3px line and the row of `MINI_PLAYER_HEIGHT - 3` (56px) add up to the 59px reserved at the
  // bottom, so a change to one height must be matched in the other. The 44px targets fit inside
  // that row.
  return (
    <Paper
      square
      elevation={6}
      role="region"
      aria-label={t("narration.nowPlaying")}
      data-mini-player={source.placeId ?? ""}
      data-status={player.status}
      sx={{ position: "relative", bgcolor: theme.colors.primaryVariant, color: theme.colors.onSecondary }}
    >
      <LinearProgress
        variant={player.isBusy ? "indeterminate" : "determinate"}
        value={progress}
        aria-label={t("narration.position")}
        aria-valuetext={t("narration.positionText", { elapsed: formatNarrationTime(player.shownPosition), total: known ? formatNarrationTime(player.duration) : "--:--" })}
        sx={{ height: 3, bgcolor: alpha(accent, 0.2), "& .MuiLinearProgress-bar": { bgcolor: accent } }}
      />
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, pl: 1, pr: 0.5, height: MINI_PLAYER_HEIGHT - 3, boxSizing: "border-box" }}>
        <ButtonBase
          aria-label={t("narration.openPlace", { name })}
          onClick={() => void navigation.navigateToPage({ path: NavigationConstants.PLACE_DETAIL, data: source.placeId })}
          sx={{ flex: 1, minWidth: 0, minHeight: TARGET, justifyContent: "flex-start", gap: 1, borderRadius: 1, px: 0.5, textAlign: "left" }}
        >
          <HeadphonesIcon fontSize="small" aria-hidden sx={{ color: accent }} />
          <Box component="span" sx={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
            <Box component="span" data-mini-player-name="" sx={{ typography: "body2", fontWeight: 600, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
              {name}
            </Box>
            <Box component="span" data-mini-player-time="" sx={{ typography: "caption", color: theme.legible.secondaryText, fontVariantNumeric: "tabular-nums" }}>
              {known ? `${formatNarrationTime(player.shownPosition)} / ${formatNarrationTime(player.duration)}` : formatNarrationTime(player.shownPosition)}
            </Box>
          </Box>
        </ButtonBase>
        <IconButton
          aria-label={t(player.isPlaying ? "narration.pause" : "narration.play")}
          data-mini-player-toggle=""
          onClick={() => void player.toggle()}
          sx={{ width: TARGET, height: TARGET, color: theme.colors.onSecondary }}
        >
          {player.isPlaying ? <PauseIcon /> : <PlayArrowIcon />}
        </IconButton>
        <IconButton aria-label={t("narration.stop")} onClick={() => guide.close()} sx={{ width: TARGET, height: TARGET, color: theme.colors.onSecondary }}>
          <CloseIcon />
        </IconButton>
      </Box>
    </Paper>
  );
});

/*
 * Draws the audio guide's controls as small MobX observers that read their data from one
 * NarrationPlayer and hand presses and drags back to its methods; none of them keeps state of its
 * own. The exported component chooses between nothing, the offer of an earlier position and the
 * full controls, and passes the same player down to whichever parts it draws. A press changes the
 * player, and the parts that read the changed value render again.
 */
import ReplayIcon from "@mui/icons-material/Replay";
import RestartAltIcon from "@mui/icons-material/RestartAlt";
import SkipNextIcon from "@mui/icons-material/SkipNext";
import SkipPreviousIcon from "@mui/icons-material/SkipPrevious";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Slider from "@mui/material/Slider";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { alpha, darken, useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { NARRATION_SKIP_SECONDS, NARRATION_SPEEDS } from "./narration-constants";
import type { NarrationPlayer } from "./narration-player";
import { formatNarrationTime } from "./narration-time";

/** Read by screen readers, not drawn. */
const visuallyHidden = { position: "absolute", width: 1, height: 1, p: 0, m: "-1px", overflow: "hidden", clip: "rect(0 0 0 0)", whiteSpace: "nowrap", border: 0 } as const;

/** Touch targets of the player's buttons (px). */
const TARGET = 44;

/** A speed in the language's number format ("1,25" in Turkish). */
function speedNumber(speed: number, language: string): string {
  // At most two decimals are kept and trailing zeros are dropped, so in English 1.25 stays "1.25",
  // 1.5 gives "1.5" and 1 gives "1".
  return new Intl.NumberFormat(language, { maximumFractionDigits: 2 }).format(speed);
}

/**
 * The audio guide's controls below the title: the earlier position on offer, then, once a
 * narration is opened, the draggable progress with elapsed and total time, 15 s back, from the
 * start, the speed and, for several narrations, the chapter with previous and next.
 */
export const NarrationControls = observer(function NarrationControls({ player }: { player: NarrationPlayer }) {
  // The hook stands before the early returns because React needs the same hooks in the same order
  // on each render.
  const { t } = useTranslation();
  if (!player.hasNarration) return null;
  // Until the narration is opened, the offer is all that can appear. Once isActive turns true the
  // full controls replace it, so the two are not on screen together.
  if (!player.isActive) return player.resumeOffer ? <ResumeOffer player={player} /> : null;
  return (
    <Box role="group" aria-label={t("narration.player")} data-testid="narration-controls" sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
      <Progress player={player} />
      <StatusLine player={player} />
      <Buttons player={player} />
      {player.chapterCount > 1 ? <Chapters player={player} /> : null}
    </Box>
  );
});

/**
 * Two ways into a narration heard before: resume() goes to the offered chapter and position,
 * restart() to the beginning of the first chapter. Either one opens the narration, after which the
 * parent draws the full controls instead.
 */
const ResumeOffer = observer(function ResumeOffer({ player }: { player: NarrationPlayer }) {
  const { t } = useTranslation();
  const theme = useTheme();
  const offer = player.resumeOffer;
  // The parent has tested the offer already, but this observer also renders by itself when the
  // offer disappears, and the check narrows the type for the lines below.
  if (!offer) return null;
  const time = formatNarrationTime(offer.position);
  // chapterIndex counts from 0 and the label from 1: an offer of chapterIndex 1 at 55 s is
  // announced as chapter 2. With a single chapter the number would say nothing, so the label
  // carries just the time.
  const label = player.chapterCount > 1 ? t("narration.resumeChapterAt", { index: offer.chapterIndex + 1, time }) : t("narration.resumeAt", { time });
  return (
    <Box data-testid="narration-resume" sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
      <Button
        variant="contained"
        disableElevation
        onClick={() => void player.resume()}
        sx={{ minHeight: TARGET, textTransform: "none", bgcolor: theme.colors.onSurface, color: "#fff", "&:hover": { bgcolor: alpha(theme.colors.onSurface, 0.85) } }}
      >
        {label}
      </Button>
      <Button variant="text" onClick={() => void player.restart()} sx={{ minHeight: TARGET, textTransform: "none", color: theme.colors.onSecondary }}>
        {t("narration.fromBeginning")}
      </Button>
    </Box>
  );
});

/**
 * The slider is controlled by shownPosition. During a drag, scrub() changes that value so the
 * thumb follows the finger while the audio plays on; endScrub() moves the playback once the thumb
 * is let go. Without the scrub() call the thumb would be held at the playing position.
 */
const Progress = observer(function Progress({ player }: { player: NarrationPlayer }) {
  const { t } = useTranslation();
  const theme = useTheme();
  const duration = player.duration;
  // A length of 0 or NaN fails this comparison and counts as unknown. The bar is then disabled at
  // 0 on a scale of 0 to 1, because a scale from 0 to 0 leaves no room to place the thumb, and the
  // total reads "--:--".
  const known = duration > 0;
  // Stops the thumb and the elapsed time from passing the total: 60.2 s in a file of 60 s shows as
  // 60. While the length is unknown the position goes through uncapped, so the elapsed time can
  // show it although the bar stays at 0.
  const position = Math.min(player.shownPosition, known ? duration : player.shownPosition);
  const elapsed = formatNarrationTime(position);
  const total = known ? formatNarrationTime(duration) : "--:--";
  // aria-valuetext makes a screen reader speak the formatted elapsed and total times; without it
  // the slider would announce bare seconds such as 83.4.
  return (
    <Box>
      <Box sx={{ px: 1 }}>
        <Slider
          size="small"
          min={0}
          max={known ? duration : 1}
          step={0.1}
          value={known ? position : 0}
          disabled={!known}
          onChange={(_event, value) => player.scrub(value as number)}
          onChangeCommitted={(_event, value) => player.endScrub(value as number)}
          slotProps={{ input: { "aria-label": t("narration.position"), "aria-valuetext": t("narration.positionText", { elapsed, total }) } }}
          sx={{
            color: theme.colors.onSurface,
            height: 4,
            py: "20px",
            "& .MuiSlider-thumb": { width: 16, height: 16 },
            "& .MuiSlider-rail": { bgcolor: alpha(theme.colors.onSecondary, 0.3), opacity: 1 },
            "&.Mui-disabled": { color: alpha(theme.colors.onSecondary, 0.3) },
          }}
        />
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-between", typography: "caption", mt: "-10px", fontVariantNumeric: "tabular-nums" }}>
        <span data-testid="narration-elapsed">{elapsed}</span>
        <span data-testid="narration-total">{total}</span>
      </Box>
    </Box>
  );
});

/** Opening and waiting are shown as a moving bar; a lost connection as a message. */
const StatusLine = observer(function StatusLine({ player }: { player: NarrationPlayer }) {
  const { t } = useTranslation();
  const theme = useTheme();
  // Just a connection lost while listening is told here. A file that could not be opened has the
  // failure "open" and draws no message in this line, since the player reports that case through
  // its onOpenError callback.
  if (player.status === "failed" && player.failure === "interrupted") {
    // The alert role has screen readers announce the lost connection at once, whereas the busy
    // line below uses the politer status role.
    return (
      <Box role="alert" data-testid="narration-interrupted" sx={{ display: "flex", alignItems: "center", gap: 1, color: theme.palette.error.main, typography: "caption" }}>
        <WifiOffIcon fontSize="small" />
        <span>{t("narration.interrupted")}</span>
      </Box>
    );
  }
  if (!player.isBusy) return null;
  // isBusy covers both opening a file and running out of data midway, so a busy state other than
  // "loading" is labelled as buffering.
  const label = t(player.status === "loading" ? "narration.loading" : "narration.buffering");
  return (
    <Box role="status" data-testid="narration-busy" sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
      <LinearProgress aria-label={label} sx={{ height: 2, bgcolor: alpha(theme.colors.onSurface, 0.15), "& .MuiLinearProgress-bar": { bgcolor: theme.colors.onSurface } }} />
      <Typography variant="caption">{label}</Typography>
    </Box>
  );
});

/**
 * While rendering, this part reads nothing from the player but its rate, so the advancing position
 * does not redraw the row.
 */
const Buttons = observer(function Buttons({ player }: { player: NarrationPlayer }) {
  const { t, i18n } = useTranslation();
  const theme = useTheme();
  const iconSx = { width: TARGET, height: TARGET, color: theme.colors.onSecondary };
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, flexWrap: "wrap" }}>
      <IconButton aria-label={t("narration.back", { seconds: NARRATION_SKIP_SECONDS })} onClick={() => player.skipBack()} sx={iconSx}>
        <Box sx={{ position: "relative", display: "flex" }}>
          <ReplayIcon />
          <Box component="span" aria-hidden sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", fontSize: 8, fontWeight: 700, pt: "2px" }}>
            {NARRATION_SKIP_SECONDS}
          </Box>
        </Box>
      </IconButton>
      <IconButton aria-label={t("narration.fromStart")} onClick={() => void player.restart()} sx={iconSx}>
        <RestartAltIcon />
      </IconButton>
      <Box sx={{ flex: 1 }} />
      <ToggleButtonGroup
        exclusive
        size="small"
        value={player.rate}
        aria-label={t("narration.speed")}
        onChange={(_event, value: number | null) => {
          // An exclusive group reports null when the selected button is pressed again. Ignoring it
          // keeps one speed chosen: pressing 1.25 while 1.25 is active changes nothing.
          if (value !== null) player.setRate(value);
        }}
        sx={{
          "& .MuiToggleButton-root": { minWidth: TARGET, height: TARGET, px: 0.75, textTransform: "none", color: theme.colors.onSecondary, borderColor: alpha(theme.colors.onSecondary, 0.25) },
          // a shade darker than the accent, so the white figure keeps its contrast in the dark theme too
          "& .MuiToggleButton-root.Mui-selected": { color: "#fff", bgcolor: darken(theme.colors.onSurface, 0.15) },
          "& .MuiToggleButton-root.Mui-selected:hover": { bgcolor: darken(theme.colors.onSurface, 0.25) },
        }}
      >
        {NARRATION_SPEEDS.map((speed) => (
          // the button is named by its spoken form ("1.5 times"); the figure on it is for the eye only
          <ToggleButton key={speed} value={speed}>
            <span aria-hidden="true">{`${speedNumber(speed, i18n.language)}×`}</span>
            <Box component="span" sx={visuallyHidden}>
              {t("narration.speedValue", { speed: speedNumber(speed, i18n.language) })}
            </Box>
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
});

/**
 * Drawn by the parent when there are at least two chapters. Next is disabled on the last one, but
 * previous stays enabled even on the first, where it restarts the chapter.
 */
const Chapters = observer(function Chapters({ player }: { player: NarrationPlayer }) {
  const { t } = useTranslation();
  const theme = useTheme();
  // Counts from 1 for display: chapterIndex 1 of 2 reads "2 / 2". On the last chapter the figure
  // equals the count, which is what disables the next button.
  const index = player.chapterIndex + 1;
  const count = player.chapterCount;
  const iconSx = { width: TARGET, height: TARGET, color: theme.colors.onSecondary };
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1 }}>
      <IconButton aria-label={t("narration.previous")} onClick={() => void player.previous()} sx={iconSx}>
        <SkipPreviousIcon />
      </IconButton>
      <Typography variant="body2" data-testid="narration-chapter" aria-label={t("narration.chapter", { index, count })} sx={{ minWidth: 48, textAlign: "center", fontVariantNumeric: "tabular-nums" }}>
        {`${index} / ${count}`}
      </Typography>
      <IconButton aria-label={t("narration.next")} disabled={index >= count} onClick={() => void player.next()} sx={iconSx}>
        <SkipNextIcon />
      </IconButton>
    </Box>
  );
});

/*
 * Draws the one button that starts, pauses, resumes and retries a place's narration. It holds no
 * state of its own: name, icon, ring and background are read from the player on each drawing, and
 * a press only calls the player's toggle. Being an observer, it draws itself again when the player
 * values it read change.
 */
import HeadphonesIcon from "@mui/icons-material/Headphones";
import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { alpha, useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import type { TranslationKey } from "../../../../../core/init/lang/translation-key";
import type { NarrationPlayer } from "./narration-player";

/** What pressing the button does, as its accessible name says. */
function actionKey(player: NarrationPlayer): TranslationKey {
  // Asked before the status, so a narration that was started but still loads or waits offers a
  // pause.
  if (player.isPlaying) return "narration.pause";
  if (player.status === "paused") return "narration.resume";
  if (player.status === "failed") return "narration.retry";
  // The remaining states, such as the one before the first press, get the general name of the
  // audio guide.
  return "placeDetail.audio";
}

/**
 * The audio guide's play/pause button, marked with headphones; a progress ring takes their place
 * while the narration opens or waits for data. Without narration, a blank 10 by 10 box.
 */
export const VoiceButton = observer(function VoiceButton({ player }: { player: NarrationPlayer }) {
  const theme = useTheme();
  const { t } = useTranslation();
  // Stays below the hooks: React needs the same hooks in the same order on each drawing, also when
  // a narration appears later.
  if (!player.hasNarration) return <Box data-testid="voice-empty" sx={{ width: 10, height: 10, flex: "none" }} />;
  // While this holds, an 18 px ring is centred in a 20 px box in place of the headphones; the play
  // or pause icon beside it stays.
  const busy = player.isBusy;
  const accent = theme.colors.onSurface;
  return (
    <ButtonBase
      aria-label={t(actionKey(player))}
      aria-busy={busy}
      data-testid="voice-button"
      data-status={player.status}
      onClick={() => void player.toggle()}
      sx={{
        flex: "none",
        minWidth: 64,
        height: 44,
        px: 1.25,
        gap: 0.25,
        borderRadius: 22,
        color: theme.colors.onSecondary,
        border: `1px solid ${alpha(accent, 0.5)}`,
        backgroundColor: player.isActive ? alpha(accent, 0.12) : "transparent",
        "&:hover": { backgroundColor: alpha(accent, 0.18) },
        "&.Mui-focusVisible": { outline: `2px solid ${accent}`, outlineOffset: 2 },
      }}
    >
      {busy ? (
        <Box component="span" sx={{ width: 20, height: 20, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress thickness={4} size={18} aria-hidden sx={{ color: accent }} />
        </Box>
      ) : (
        <HeadphonesIcon fontSize="small" />
      )}
      {player.isPlaying ? <PauseIcon /> : <PlayArrowIcon />}
    </ButtonBase>
  );
});

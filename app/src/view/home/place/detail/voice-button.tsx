import MicIcon from "@mui/icons-material/Mic";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { IAudioGuidePlayer } from "./audio-guide-player";

export interface VoiceButtonProps {
  /** Called when the narration cannot be opened. */
  onError: () => void;
  /** The place's narration URLs; only the first is ever played. */
  audioList: readonly string[] | undefined;
  audioPlayer: IAudioGuidePlayer;
}

/**
 * The audio guide: a microphone that opens the first narration from its beginning, with a
 * progress circle while it opens. Without narration, a blank 10 by 10 box.
 */
export function VoiceButton({ onError, audioList, audioPlayer }: VoiceButtonProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const [isLoading, setIsLoading] = useState(false);
  if (!audioList || audioList.length === 0) return <Box data-testid="voice-empty" sx={{ width: 10, height: 10, flex: "none" }} />;
  const press = async () => {
    setIsLoading((value) => !value);
    try {
      await audioPlayer.open(audioList[0]);
    } catch {
      onError();
    } finally {
      setIsLoading((value) => !value);
    }
  };
  return (
    <IconButton
      aria-label={t("placeDetail.audio")}
      aria-busy={isLoading}
      onClick={() => void press()}
      sx={{ flex: "none", color: theme.colors.onSecondary }}
    >
      {isLoading ? <CircularProgress thickness={4} size={20} sx={{ color: theme.colors.onSecondary }} /> : <MicIcon />}
    </IconButton>
  );
}

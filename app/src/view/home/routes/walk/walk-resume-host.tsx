import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { NavigationConstants } from "../../../../core/constants/navigation/navigation-constants";
import { NavigationService } from "../../../../core/init/navigation/navigation-service";
import { useRead } from "../../../../core/init/notifier/application-provider";
import { WalkResumeCard } from "./walk-resume-card";
import { MINI_PLAYER_SPACE } from "../../../_component/mini-player-space";

/** Screens over which the offer never shows: the start and the walk itself. */
const HIDDEN_ON: ReadonlySet<string> = new Set([NavigationConstants.SPLASH, NavigationConstants.WALK]);

/**
 * After a reload or a new start, "Continue your walk on …?" over whichever screen the walker
 * lands on, until answered; once per start.
 */
export const WalkResumeHost = observer(function WalkResumeHost() {
  const navigation = useRead(NavigationService);
  const [answered, setAnswered] = useState(false);
  if (answered || HIDDEN_ON.has(navigation.top.path)) return null;
  return (
    <Box data-walk-resume-host="" sx={{ position: "fixed", left: 8, right: 8, bottom: `calc(8px + env(safe-area-inset-bottom) + ${MINI_PLAYER_SPACE})`, zIndex: 1200, maxWidth: 560, mx: "auto" }}>
      <WalkResumeCard onAnswered={() => setAnswered(true)} />
    </Box>
  );
});

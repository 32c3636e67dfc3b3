/*
 * Shows an unfinished walk and lets the walker take it up, begin it anew or drop it. A
 * WalkResumeOffer made at mount looks the walk up after the first render, and the MobX observer
 * draws the card once that offer is set. Continue, start again and discard tell the host through
 * onAnswered before they act on the model. The two that open a walk come back through the
 * navigation wrapper below, which lets beforeOpen finish before the page changes.
 */
import DirectionsWalkIcon from "@mui/icons-material/DirectionsWalk";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { NavigationService } from "../../../../core/init/navigation/navigation-service";
import { useRead } from "../../../../core/init/notifier/application-provider";
import { WalkResumeOffer } from "./walk-resume";

interface WalkResumeCardProps {
  /** Only this route's walk ("route:<id>"); the latest walk of any route when absent. */
  planKey?: string;
  /** Runs before the walk opens (a route's detail closes itself first). */
  beforeOpen?: () => Promise<void>;
  /** Told when the walker has answered (continued, started again, discarded or closed the offer). */
  onAnswered?: () => void;
}

/** "Continue your walk on …?" with continue, start again (for one route) or discard. */
export const WalkResumeCard = observer(function WalkResumeCard({ planKey, beforeOpen, onAnswered }: WalkResumeCardProps) {
  const navigation = useRead(NavigationService);
  const { t } = useTranslation();
  // The initializer runs at mount only, so a later planKey, beforeOpen or navigation is not picked
  // up; another route needs a freshly mounted card.
  const [model] = useState(
    () =>
      new WalkResumeOffer({
        navigateToPage: async (args) => {
          // openWalk unlocks the audio before it calls this, so waiting here does not push the
          // unlock out of the tap.
          await beforeOpen?.();
          return navigation.navigateToPage(args);
        },
      }, planKey),
  );
  // void turns the promise into undefined, because React would take a returned value for the
  // effect's cleanup function.
  useEffect(() => void model.load(), [model]);
  const offer = model.offer;
  // Empty while the store is being read, when no walk matches, and again after discard clears the
  // offer.
  if (!offer) return null;
  const count = offer.plan.stops.length;
  return (
    <Card data-walk-resume={offer.plan.key} role="region" aria-label={t("walk.continueQuestion", { name: offer.plan.name })} sx={{ p: 1.5, display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <DirectionsWalkIcon color="primary" />
        <Box>
          <Typography variant="subtitle1" component="p" sx={{ m: 0, fontWeight: 600, lineHeight: 1.3 }}>
            {t("walk.continueQuestion", { name: offer.plan.name })}
          </Typography>
          <Typography variant="caption" component="p" sx={{ m: 0 }}>
            {t("walk.continueProgress", { seen: offer.seen.length, count })}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: "flex", gap: 1, justifyContent: "flex-end", flexWrap: "wrap" }}>
        {planKey ? (
          <Button onClick={() => (onAnswered?.(), model.startAgain())} sx={{ minHeight: 44, textTransform: "none" }}>
            {t("walk.startAgain")}
          </Button>
        ) : (
          <Button onClick={() => (onAnswered?.(), model.discard())} sx={{ minHeight: 44, textTransform: "none" }}>
            {t("walk.discard")}
          </Button>
        )}
        {onAnswered && !planKey ? (
          <Button onClick={onAnswered} sx={{ minHeight: 44, textTransform: "none" }}>
            {t("walk.notNow")}
          </Button>
        ) : null}
        <Button variant="contained" onClick={() => (onAnswered?.(), model.continueWalk())} sx={{ minHeight: 44, textTransform: "none" }}>
          {t("walk.continue")}
        </Button>
      </Box>
    </Card>
  );
});

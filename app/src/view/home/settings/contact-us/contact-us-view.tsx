/*
 * Lays out the contact screen from two sources: texts come from the translations through the
 * screen context, while phone, e-mail, web and social addresses come from the project constants.
 * The component keeps no state and sends no request; a tap goes straight to one of the launch
 * helpers, and the back button pops the screen. The small builders above it take the screen as an
 * argument instead of calling the hook themselves, so they can be used as plain functions during a
 * render.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { ScreenContext } from "../../../../core/base/screen-context";
import { useScreenContext } from "../../../../core/base/use-screen-context";
import { assetUrl } from "../../../../core/components/image/asset-url";
import { ProjectConstants } from "../../../../core/constants/app/project-constants";
import { ImageConstants } from "../../../../core/constants/image/image-constants";
import { paddingLow } from "../../../../core/extension/padding-extension";
import { launchEmail, launchPhone, launchWebsite } from "../../../../core/extension/launch-extension";
import { ScreenAppBar } from "../../../_component/screen-app-bar";
import type { TranslationKey } from "../../../../core/init/lang/translation-key";

/** Padding around each social button's picture. */
const SOCIAL_BUTTON_PADDING = 8;
/** The social pictures are this share of the screen height. */
const SOCIAL_ICON_SHARE = 0.1;

export interface ContactUsViewProps {
  data?: unknown;
  /** The contact values; the app's own by default. */
  projectConstants?: ProjectConstants;
}

/** A line wrapped in the low padding. */
function paddingAll(screen: ScreenContext, child: ReactNode): ReactNode {
  // The padding is worked out from the given screen context, so callers pass the one of the
  // current render.
  return <Box sx={paddingLow(screen)}>{child}</Box>;
}

/** One social button: an SVG picture 10 % of the screen height, padding 8. */
function buildIconButtonSVG(screen: ScreenContext, path: string, label: string, onPress: () => void): ReactNode {
  // On a screen 800 pixels high the picture is 800 * 0.1 = 80 pixels square, and with 8 pixels of
  // padding on each side the button measures 96.
  const size = screen.height * SOCIAL_ICON_SHARE;
  // The picture has an empty `alt` because the button's `aria-label` already names it; a text on
  // both would be redundant for screen readers. The path is also the React key, so buttons placed
  // side by side need different paths.
  return (
    <IconButton key={path} aria-label={label} onClick={onPress} sx={{ p: `${SOCIAL_BUTTON_PADDING}px` }}>
      <Box component="img" src={assetUrl(path)} alt="" sx={{ width: size, height: size, display: "block" }} />
    </IconButton>
  );
}

/** A tappable contact line: the label, a blank and the value. */
function ContactLine({ screen, label, value, onTap }: { screen: ScreenContext; label: TranslationKey; value: string; onTap: () => void }) {
  // The whole line is one button, so a tap on the label works like a tap on the value. A long
  // address without blanks may break at any point and the width is capped at the parent's, which
  // keeps it from pushing the page wider on a narrow phone.
  return (
    <ButtonBase onClick={onTap} sx={{ borderRadius: 1, maxWidth: "100%" }}>
      {paddingAll(
        screen,
        <Typography variant="subtitle1" component="span" sx={{ overflowWrap: "anywhere" }}>
          {`${screen.t(label)} ${value}`}
        </Typography>,
      )}
    </ButtonBase>
  );
}

/** The institution's address, telephone, e-mail, web site and social accounts. */
export function ContactUsView({ projectConstants = ProjectConstants.instance }: ContactUsViewProps) {
  const screen = useScreenContext();
  const images = ImageConstants.instance;
  const constants = projectConstants;
  // The two empty boxes with `flex: 5` share the free height equally and so centre the content
  // between them. Because the page has a minimum height and not a fixed one, it grows and scrolls
  // when the content is taller. The logo's frame keeps 3 to 1: with MUI's default spacing, a 360
  // pixel wide screen leaves 328 after the side padding, so the frame is about 109 high.
  return (
    <Box data-screen="contact" sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary" }}>
      <ScreenAppBar title="settings.contact" onBack={() => void screen.pop()} />
      <Box component="main" sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", px: 2 }}>
        <Box sx={{ flex: 5 }} />
        <Box sx={{ aspectRatio: "3 / 1", width: "100%", display: "flex", justifyContent: "center" }}>
          <Box component="img" src={assetUrl(images.logo)} alt={screen.t("app.name")} sx={{ height: "100%", maxWidth: "100%", objectFit: "contain" }} />
        </Box>
        <Box component="address" sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "10px", fontStyle: "normal" }}>
          <Typography variant="h6" component="h2">
            {screen.t("contact.city")}
          </Typography>
          {(["contact.apartment", "contact.project", "contact.adress"] as const).map((key) => (
            <Typography key={key} variant="subtitle1" component="p">
              {screen.t(key)}
            </Typography>
          ))}
        </Box>
        <Divider flexItem sx={{ my: 1 }} />
        <ContactLine screen={screen} label="contact.phone" value={constants.contactPhone} onTap={() => void launchPhone()} />
        <ContactLine screen={screen} label="contact.email" value={constants.contactEmail} onTap={() => void launchEmail()} />
        <ContactLine screen={screen} label="contact.web" value={constants.webSite} onTap={() => void launchWebsite(constants.webSite)} />
        <Typography variant="h6" component="h2" sx={{ mt: 1 }}>
          {screen.t("contact.follow")}
        </Typography>
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          {buildIconButtonSVG(screen, images.facebook, "Facebook", () => void launchWebsite(constants.facebookPage))}
          {buildIconButtonSVG(screen, images.instagram, "Instagram", () => void launchWebsite(constants.instagramPage))}
          {buildIconButtonSVG(screen, images.twitter, "Twitter", () => void launchWebsite(constants.twitterPage))}
        </Box>
        <Box sx={{ flex: 5 }} />
      </Box>
    </Box>
  );
}

/** The screen's line and social-button builders. */
ContactUsView.paddingAll = paddingAll;
// Hanging the builders on the component lets other code reach them through `ContactUsView` without
// exports of their own; renaming either property breaks such callers.
ContactUsView.buildIconButtonSVG = buildIconButtonSVG;

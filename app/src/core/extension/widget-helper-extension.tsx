import type { ReactElement } from "react";
import type { ScreenSize } from "../base/screen-context";
import { ImageConstants } from "../constants/image/image-constants";
import { lowValue } from "./context-extension";

function gap(heightPx: number): ReactElement {
  return <div aria-hidden style={{ height: heightPx, flexShrink: 0 }} />;
}

/** Empty vertical gap 1 % of the screen height high. */
export function emptyWidgetLow(screen: ScreenSize): ReactElement {
  return gap(screen.height * 0.01);
}

/** Empty vertical gap 3 % of the screen height high. */
export function emptyWidgetLowMid(screen: ScreenSize): ReactElement {
  return gap(screen.height * 0.03);
}

/** Empty vertical gap 5 % of the screen height high. */
export function emptyWidgetNormal(screen: ScreenSize): ReactElement {
  return gap(screen.height * 0.05);
}

/** The app logo inside the low padding. */
export function logoWidget(screen: ScreenSize): ReactElement {
  return (
    <div style={{ padding: lowValue(screen), display: "flex", alignItems: "center", height: "100%", boxSizing: "border-box" }}>
      <img src={`${import.meta.env.BASE_URL ?? "/"}${ImageConstants.instance.logo}`} alt="" style={{ height: "100%", maxHeight: 40, objectFit: "contain" }} />
    </div>
  );
}

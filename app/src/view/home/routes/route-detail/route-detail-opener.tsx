import { AnimatePresence, motion } from "motion/react";
import { createPortal } from "react-dom";
import { NavigationService } from "../../../../core/init/navigation/navigation-service";
import { useRead } from "../../../../core/init/notifier/application-provider";
import type { RouteModel } from "../../../../core/init/network/model/route-model";
import type { RoutePolyline } from "../route-map-helper";
import { RouteDetail } from "./route-detail";
import { useSheetLayer } from "../../../_component/sheet-layer";

/** Length of the card-to-screen transform. */
const OPEN_DURATION_S = 0.3;
/** Corner radius of the closed card; the open screen has square corners. */
const CLOSED_RADIUS = 4;

interface RouteDetailOpenerProps {
  /** The route to show; nothing is open while absent. */
  route: RouteModel | undefined;
  polyline: RoutePolyline | undefined;
  /** Where the pressed card was, so the screen grows out of it. */
  origin: DOMRect | undefined;
  onClose: () => void;
}

/**
 * The route detail over the whole app, grown out of the pressed card with a fade. While open it
 * is the navigator's top layer, so back and `pop` close it; its close button closes it alone.
 */
export function RouteDetailOpener({ route, polyline, origin, onClose }: RouteDetailOpenerProps) {
  const navigation = useRead(NavigationService);
  const open = route !== undefined && polyline !== undefined;
  const layer = useSheetLayer(navigation, open, onClose);
  const from = origin
    ? { top: origin.top, left: origin.left, width: origin.width, height: origin.height, borderRadius: CLOSED_RADIUS, opacity: 0 }
    : { top: 0, left: 0, width: "100vw", height: "100dvh", borderRadius: 0, opacity: 0 };
  return createPortal(
    <AnimatePresence>
      {open && (
        <motion.div
          key={`${route.rotaId ?? "x"}`}
          data-route-detail={route.rotaId ?? ""}
          role="dialog"
          aria-modal="true"
          aria-label={route.rotaAdi ?? ""}
          initial={from}
          animate={{ top: 0, left: 0, width: "100vw", height: "100dvh", borderRadius: 0, opacity: 1 }}
          exit={from}
          transition={{ duration: OPEN_DURATION_S, ease: [0.2, 0, 0, 1] }}
          onClickCapture={layer.swallowWhileClosing}
          style={{ position: "fixed", zIndex: 1300, overflow: "hidden", boxShadow: "0 3px 5px -1px rgba(0,0,0,0.2), 0 5px 8px 0 rgba(0,0,0,0.14)" }}
        >
          <RouteDetail route={route} polyline={polyline} onClose={layer.handle.close} />
        </motion.div>
      )}
    </AnimatePresence>,
    document.body,
  );
}

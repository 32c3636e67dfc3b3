import Close from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { Sheet } from "react-modal-sheet";
import { useScreenSize } from "../../core/base/use-screen-size";
import { NavigationService } from "../../core/init/navigation/navigation-service";
import { SheetHandleProvider, useSheetLayer, type SheetLayer } from "./sheet-layer";

/** Radius of a draggable sheet's two top corners. */
const DRAGGABLE_CORNER_RADIUS = 20;

/** Radius of a fixed sheet's two top corners, unless given. */
const FIXED_CORNER_RADIUS = 16;

/** Handle of a fixed sheet: 6 % of the screen height high, 3 px thick, inset 45 % of the width on each side. */
const HANDLE_AREA_RATIO = 0.06;

const HANDLE_THICKNESS = 3;

const HANDLE_INSET_RATIO = 0.45;

interface BottomSheetProps {
  open: boolean;
  /** Called once when the sheet is dismissed (backdrop, drag, close button, back gesture, `NavigationService.pop` or its content's `useSheet().close`). */
  onClose: () => void;
  children: ReactNode;
  /** Accessible name of the sheet. */
  label?: string;
  /**
   * Dragged down to close and rising above the keyboard; otherwise a fixed sheet with a handle
   * bar and a close button.
   */
  draggable?: boolean;
  /** Draggable sheets: "content" fits its content; "full" may take the whole height. */
  detent?: "content" | "full";
  /** Fixed sheets: the close button's accessible name. */
  closeLabel?: string;
  /** Fixed sheets: radius of the top corners. */
  cornerRadius?: number;
  /** Fixed sheets: the highest the sheet grows (a CSS length). */
  maxHeight?: string;
  /** Fixed sheets: runs when the closing slide has ended. */
  onExited?: () => void;
  /** Data attributes of the sheet's surface. */
  dataAttributes?: Readonly<Record<`data-${string}`, string>>;
  navigation?: Pick<NavigationService, "openLayer">;
  /** Draggable sheets: touches on the content do not drag the sheet (for controls dragged themselves, such as stars). */
  disableContentDrag?: boolean;
}

/**
 * The app's one modal bottom sheet, with rounded top corners. While open it is the navigator's
 * top layer, so `pop` and the back gesture close it before the screen beneath. Its content closes
 * it with its own handle (`useSheet().close`), never with a `pop`; a tap on it while it closes
 * does nothing, and the backdrop ignores the second tap of the press that opened it.
 */
export function BottomSheet({ navigation = NavigationService.instance, ...props }: BottomSheetProps) {
  const layer = useSheetLayer(navigation, props.open, props.onClose);
  const content = <SheetHandleProvider value={layer.handle}>{props.children}</SheetHandleProvider>;
  return props.draggable ? <DraggableSheet {...props} layer={layer}>{content}</DraggableSheet> : <FixedSheet {...props} layer={layer}>{content}</FixedSheet>;
}

type SheetProps = Omit<BottomSheetProps, "navigation" | "onClose"> & { layer: SheetLayer };

function DraggableSheet({ open, layer, children, detent = "content", label, dataAttributes, disableContentDrag = false }: SheetProps) {
  const theme = useTheme();
  return (
    <Sheet isOpen={open} onClose={layer.handle.close} detent={detent} avoidKeyboard>
      <Sheet.Container
        role="dialog"
        aria-modal="true"
        aria-label={label}
        onClickCapture={layer.swallowWhileClosing}
        {...dataAttributes}
        style={{
          backgroundColor: theme.palette.background.paper,
          color: theme.palette.text.primary,
          borderTopLeftRadius: DRAGGABLE_CORNER_RADIUS,
          borderTopRightRadius: DRAGGABLE_CORNER_RADIUS,
        }}
      >
        <Sheet.Header />
        <Sheet.Content disableDrag={disableContentDrag}>
          <Box data-sheet="true" sx={{ px: 2, pb: 3 }}>
            {children}
          </Box>
        </Sheet.Content>
      </Sheet.Container>
      <Sheet.Backdrop onTap={(event) => layer.dismiss(event)} />
    </Sheet>
  );
}

function FixedSheet({ open, layer, children, label, closeLabel, cornerRadius = FIXED_CORNER_RADIUS, maxHeight = "85vh", onExited, dataAttributes }: SheetProps) {
  const { width, height } = useScreenSize();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={(event: { timeStamp?: number }, reason) => (reason === "backdropClick" ? layer.dismiss({ timeStamp: event.timeStamp ?? Number.NaN }) : layer.handle.close())}
      slotProps={{
        transition: { onExited },
        paper: {
          role: "dialog",
          "aria-label": label,
          onClickCapture: layer.swallowWhileClosing,
          ...dataAttributes,
          sx: { borderTopLeftRadius: cornerRadius, borderTopRightRadius: cornerRadius, maxHeight, bgcolor: "background.paper" },
        } as object,
      }}
    >
      <Box sx={{ position: "relative", height: height * HANDLE_AREA_RATIO, display: "flex", alignItems: "center", flex: "none" }}>
        <Box sx={{ mx: `${width * HANDLE_INSET_RATIO}px`, flex: 1, height: HANDLE_THICKNESS, borderRadius: HANDLE_THICKNESS, bgcolor: "text.disabled" }} />
        <IconButton aria-label={closeLabel} onClick={layer.handle.close} sx={{ position: "absolute", right: 4, top: "50%", transform: "translateY(-50%)" }}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ overflowY: "auto" }}>{children}</Box>
    </Drawer>
  );
}

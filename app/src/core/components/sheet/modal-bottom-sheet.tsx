import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useRef, type ReactNode } from "react";
import { Sheet } from "react-modal-sheet";
import { NavigationService } from "../../init/navigation/navigation-service";
import { useNavigatorLayer } from "../../init/navigation/use-navigator-layer";

/** Radius of the sheet's two top corners. */
export const SHEET_CORNER_RADIUS = 20;

export interface ModalBottomSheetProps {
  open: boolean;
  /** Called when the sheet is dismissed (backdrop, drag, back gesture or `NavigationService.pop`). */
  onClose: () => void;
  children: ReactNode;
  /** "content" fits its content; "full" may take the whole height. */
  detent?: "content" | "full";
  /** Accessible name of the sheet. */
  label?: string;
  navigation?: Pick<NavigationService, "openLayer">;
}

/**
 * A modal bottom sheet with rounded top corners. While open it is the navigator's top layer, so
 * `pop` and the back gesture close it before the screen beneath. It rises above the keyboard.
 */
export function ModalBottomSheet({ open, onClose, children, detent = "content", label, navigation = NavigationService.instance }: ModalBottomSheetProps) {
  const theme = useTheme();
  const close = useRef(onClose);
  close.current = onClose;
  useNavigatorLayer(navigation, open, onClose);
  return (
    <Sheet isOpen={open} onClose={() => close.current()} detent={detent} avoidKeyboard>
      <Sheet.Container
        role="dialog"
        aria-modal="true"
        aria-label={label}
        style={{
          backgroundColor: theme.palette.background.paper,
          color: theme.palette.text.primary,
          borderTopLeftRadius: SHEET_CORNER_RADIUS,
          borderTopRightRadius: SHEET_CORNER_RADIUS,
        }}
      >
        <Sheet.Header />
        <Sheet.Content>
          <Box data-sheet="true" sx={{ px: 2, pb: 3 }}>
            {children}
          </Box>
        </Sheet.Content>
      </Sheet.Container>
      <Sheet.Backdrop onTap={() => close.current()} />
    </Sheet>
  );
}

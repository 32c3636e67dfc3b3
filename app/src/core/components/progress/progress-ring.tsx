import Box from "@mui/material/Box";
import { keyframes } from "@mui/system";

/** Side of the ring's drawing box; the view box is half of it around the centre. */
const SIZE = 44;

const rotate = keyframes`
  0% { transform: rotate(0deg); }
  100% { transform: rotate(360deg); }
`;
const dash = keyframes`
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
`;

interface ProgressRingProps {
  /** Side in px. */
  size?: number;
  /** Stroke width in view-box units. */
  thickness?: number;
  /** A theme colour path or "inherit" for the text colour. */
  color?: string;
  "aria-label"?: string;
  "aria-hidden"?: boolean;
}

/**
 * The indeterminate progress ring, drawn and animated as the toolkit's circular indicator (and the
 * HTML splash's) without its machinery, for the screens that come before the toolkit is loaded.
 */
export function ProgressRing({ size = 40, thickness = 3.6, color = "primary.main", ...aria }: ProgressRingProps) {
  return (
    <Box
      component="span"
      role="progressbar"
      {...aria}
      style={{ width: size, height: size }}
      sx={{ display: "inline-block", color: color === "inherit" ? undefined : color, animation: `${rotate} 1.4s linear infinite` }}
    >
      <svg viewBox={`${SIZE / 2} ${SIZE / 2} ${SIZE} ${SIZE}`} style={{ display: "block" }}>
        <Box
          component="circle"
          cx={SIZE}
          cy={SIZE}
          r={(SIZE - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
          sx={{ stroke: "currentColor", strokeDasharray: "80px, 200px", strokeDashoffset: 0, animation: `${dash} 1.4s ease-in-out infinite` }}
        />
      </svg>
    </Box>
  );
}

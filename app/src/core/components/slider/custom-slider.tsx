import Box from "@mui/material/Box";
import Slider from "@mui/material/Slider";
import { alpha, useTheme } from "@mui/material/styles";
import { useState } from "react";

interface CustomSliderProps {
  /** Largest value; the slider starts at 1. */
  maxValue: number;
  /** Number of equal steps between 1 and the maximum. */
  divisions: number;
  /** Runs when the user lets go, with the value's fraction cut off. */
  onChangeEnd: (value: number) => void;
  "aria-label"?: string;
  /** When given, the value is written beside the slider at rest (and no bubble covers the label above). */
  valueText?: (value: number) => string;
}

const SLIDER_MIN = 1;

/** The values a slider from 1 to `max` in `divisions` steps offers. */
export function sliderValues(max: number, divisions: number): number[] {
  if (!(max > SLIDER_MIN) || !(divisions >= 1)) return [SLIDER_MIN];
  const step = (max - SLIDER_MIN) / divisions;
  return Array.from({ length: Math.floor(divisions) + 1 }, (_, i) => roundStep(SLIDER_MIN + i * step));
}

/** The label text of a value: a decimal text such as "3.0" or "2.5". */
export function sliderLabel(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** What the end action receives: the whole part of the value. */
export function sliderEndValue(value: number): number {
  return Math.trunc(value);
}

function roundStep(value: number): number {
  return Math.round(value * 1e9) / 1e9;
}

/** A slider from 1 to a maximum that reports whole numbers when released. */
export function CustomSlider({ maxValue, divisions, onChangeEnd, "aria-label": ariaLabel, valueText }: CustomSliderProps) {
  const theme = useTheme();
  const [value, setValue] = useState(SLIDER_MIN);
  const max = Math.max(maxValue, SLIDER_MIN);
  const step = divisions >= 1 ? (max - SLIDER_MIN) / divisions : null;
  const slider = (
    <Slider
      min={SLIDER_MIN}
      max={max}
      step={step ?? undefined}
      marks={step !== null}
      value={value}
      valueLabelDisplay={valueText ? "off" : "auto"}
      valueLabelFormat={sliderLabel}
      aria-label={ariaLabel}
      getAriaValueText={valueText ?? sliderLabel}
      onChange={(_, next) => setValue(roundStep(next as number))}
      onChangeCommitted={(_, next) => onChangeEnd(sliderEndValue(roundStep(next as number)))}
      sx={{
        "& .MuiSlider-track": { backgroundColor: theme.colors.onPrimary, borderColor: theme.colors.onPrimary },
        "& .MuiSlider-rail": { backgroundColor: alpha(theme.colors.secondary, 0.2), opacity: 1 },
        "& .MuiSlider-mark": { backgroundColor: alpha(theme.colors.secondary, 0.6) },
        ...(valueText ? { flex: 1, minWidth: 0 } : {}),
      }}
    />
  );
  if (!valueText) return slider;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
      {slider}
      <Box component="output" aria-hidden data-slider-value={value} sx={{ flex: "none", minWidth: 44, textAlign: "right", typography: "body2", fontWeight: 600 }}>
        {valueText(value)}
      </Box>
    </Box>
  );
}

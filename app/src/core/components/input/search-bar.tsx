import Clear from "@mui/icons-material/Clear";
import Search from "@mui/icons-material/Search";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useTheme } from "@mui/material/styles";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import type { TextEditingController } from "../form/text-editing-controller";

interface SearchBarProps {
  /** Runs with the whole text after every change. */
  onChanged: (text: string) => void;
  controller: TextEditingController;
  onClear: () => void;
}

/**
 * The one-line search field: search icon before, clear button after. The field shows its own
 * state, set in the same event as the keystroke, so that a keystroke is never undone by a
 * drawing of the controller's text that comes later; a change the model makes (clearing) is
 * followed.
 */
export const SearchBar = observer(function SearchBar({ onChanged, controller, onClear }: SearchBarProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  const [text, setText] = useState(controller.text);
  useEffect(() => reaction(() => controller.text, setText, { fireImmediately: true }), [controller]);
  return (
    <TextField
      variant="standard"
      fullWidth
      type="search"
      label={t("place.search")}
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        controller.setText(event.target.value);
        onChanged(event.target.value);
      }}
      sx={{
        "& .MuiInputLabel-root": theme.typography.caption,
        "& .MuiInput-root": { borderTopLeftRadius: 4, borderTopRightRadius: 4 },
        "& .MuiInput-root::before": { borderBottom: `1px solid ${theme.colors.secondary}` },
        "& .MuiInput-root::after": { borderBottom: `1px solid ${theme.colors.secondary}` },
        "& input::-webkit-search-cancel-button": { display: "none" },
      }}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search sx={{ color: theme.colors.secondary }} />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={t("button.clear")} onClick={onClear} edge="end" sx={{ color: theme.colors.error }}>
                <Clear />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
});

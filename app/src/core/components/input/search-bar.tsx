import Clear from "@mui/icons-material/Clear";
import Search from "@mui/icons-material/Search";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import type { TextEditingController } from "../form/text-editing-controller";

export interface SearchBarProps {
  /** Runs with the whole text after every change. */
  onChanged: (text: string) => void;
  controller: TextEditingController;
  onClear: () => void;
}

/** The one-line search field: search icon before, clear button after. */
export const SearchBar = observer(function SearchBar({ onChanged, controller, onClear }: SearchBarProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  return (
    <TextField
      variant="standard"
      fullWidth
      type="search"
      label={t("place.search")}
      value={controller.text}
      onChange={(event) => {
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

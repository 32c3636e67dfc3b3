/*
 * Draws the feedback screen: a message field and a send button in one form, backed by a single
 * FeedBackViewState. Typing writes into the state's textController, and the field renders from
 * that text and from fieldError. Submitting the form and pressing the button both call
 * sendFeedBack, which returns at once while sending is true, so the two triggers cannot have two
 * requests running together. On success the state closes the screen itself; the view only passes
 * the app bar's back press to pop.
 */
import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import type { ScreenContext } from "../../../../core/base/screen-context";
import { BaseView, useViewModel } from "../../../../core/base/base-view";
import { LoginButton } from "../../../../core/components/button/login-button";
import { AppForm } from "../../../../core/components/form/app-form";
import { paddingNormal } from "../../../../core/extension/padding-extension";
import { emptyWidgetNormal } from "../../../../core/extension/widget-helper-extension";
import { ScreenAppBar } from "../../../_component/screen-app-bar";
import { FeedBackViewState } from "./feed-back-state";

/** Sends a free-text message; closes itself when the server accepts it. */
export function FeedBackView() {
  const viewModel = useViewModel(() => new FeedBackViewState());
  return <BaseView viewModel={viewModel} onPageBuilder={(screen, state) => <FeedBackPage screen={screen} state={state} />} />;
}

const FeedBackPage = observer(function FeedBackPage({ screen, state }: { screen: ScreenContext; state: FeedBackViewState }) {
  return (
    <Box data-screen="feedBack" sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary" }}>
      <ScreenAppBar title="feedBackView.title" onBack={() => void screen.pop()} logo />
      <Box
        component="main"
        sx={{ ...paddingNormal(screen), flex: 1, display: "flex", flexDirection: "column", justifyContent: "center", overflowY: "auto", boxSizing: "border-box" }}
      >
        <AppForm formKey={state.formKey} onSubmit={() => void state.sendFeedBack()}>
          <MessageField state={state} />
          {emptyWidgetNormal(screen)}
          <LoginButton text="button.send" fullWidth isLoading={state.sending} onPressed={() => void state.sendFeedBack()} />
        </AppForm>
      </Box>
    </Box>
  );
});

/**
 * The field is controlled: what it shows is textController.text, so onChange has to write each
 * edit back or the typed character would disappear.
 */
const MessageField = observer(function MessageField({ state }: { state: FeedBackViewState }) {
  const { t } = useTranslation();
  // Stays undefined until the form has been validated, and the helper line then shows the
  // description. After that the text is checked on each read: "abc" (3 characters) gives the error
  // key, "abcd" clears it.
  const error = state.fieldError;
  return (
    <TextField
      multiline
      minRows={3}
      maxRows={5}
      fullWidth
      value={state.textController.text}
      onChange={(event) => state.textController.setText(event.target.value)}
      error={error !== undefined}
      slotProps={{
        htmlInput: { "aria-label": t("feedBackView.title") },
        formHelperText: { component: "div" },
      }}
      helperText={
        <Box component="span" sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
          <span>{t(error ?? "feedBackView.desc")}</span>
          <Box component="span" sx={{ flexShrink: 0, color: "text.secondary" }}>
            {t("feedBackView.count")}
          </Box>
        </Box>
      }
      sx={(theme) => {
        // One edge colour serves rest, hover and focus. The error rule has the same specificity as
        // the hover and focus rules, so it must stay last for the error colour to win over them.
        const edge = theme.palette.mode === "dark" ? "rgba(255, 255, 255, 0.7)" : "#000000";
        return {
          "& .MuiOutlinedInput-root": { borderRadius: "4px" },
          "& .MuiOutlinedInput-notchedOutline": { borderColor: edge, borderWidth: 1 },
          "& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline": { borderColor: edge },
          "& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: edge, borderWidth: 0.1 },
          "& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: theme.palette.error.main },
        };
      }}
    />
  );
});

/*
 * Shows password recovery under an app bar and swaps its two pages with a sliding fade. ForgotView
 * creates the view model, and BaseView passes it with the screen context to ForgotBody. The body
 * observes isSecondaryPage and isServiceRequest, so a successful request changes the page without
 * any local state here, and the pages' callbacks lead back to the view model's two requests.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import { AnimatePresence, motion } from "motion/react";
import { BaseView, useViewModel } from "../../../core/base/base-view";
import type { ScreenContext } from "../../../core/base/screen-context";
import { durationNormal } from "../../../core/extension/duration-extension";
import { paddingNormal } from "../../../core/extension/padding-extension";
import { ScreenAppBar } from "../../_component/screen-app-bar";
import { ForgotFirstView, ForgotSecondView } from "./forgot-pages";
import { ForgotViewModel } from "./forgot-view-model";

/** How far a page slides along the horizontal axis while it fades. */
const SHARED_AXIS_OFFSET = 30;

/** Password recovery: the two pages change with a horizontal shared-axis transition. */
export function ForgotView() {
  const viewModel = useViewModel(() => new ForgotViewModel());
  return (
    <BaseView
      viewModel={viewModel}
      onPageBuilder={(context, model) => <ForgotBody context={context} model={model} />}
    />
  );
}

const ForgotBody = observer(function ForgotBody({ context, model }: { context: ScreenContext; model: ForgotViewModel }) {
  const secondary = model.isSecondaryPage;
  // Played in reverse while the second page shows: it comes in from the start side.
  const direction = secondary ? -1 : 1;
  // The motion library takes seconds, so the millisecond constant is divided: 300 would become
  // 0.3.
  const seconds = durationNormal / 1000;
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <ScreenAppBar title="login.forgotPassword" onBack={() => void context.pop()} logo />
      <Box component="main" sx={{ ...paddingNormal(context), flex: 1, position: "relative", overflow: "hidden", boxSizing: "border-box", display: "grid" }}>
        <AnimatePresence initial={false} custom={direction}>
          <motion.div
            key={secondary ? "second" : "first"}
            custom={direction}
            variants={{
              // With d = -1, as when the second page arrives, x starts at 30 * -1 = -30 and runs
              // to 0.
              enter: (d: number) => ({ x: SHARED_AXIS_OFFSET * d, opacity: 0 }),
              center: { x: 0, opacity: 1 },
              // The leaving first page gets the current direction from AnimatePresence's custom,
              // because an element already removed no longer receives new props. With d = -1 it
              // ends at x = 30, moving the same way as the page that enters; both share one grid
              // cell, so they overlap meanwhile.
              exit: (d: number) => ({ x: -SHARED_AXIS_OFFSET * d, opacity: 0 }),
            }}
            initial="enter"
            animate="center"
            exit="exit"
            transition={{ duration: seconds, ease: [0.4, 0, 0.2, 1] }}
            style={{ gridArea: "1 / 1", minWidth: 0 }}
            data-page={secondary ? "second" : "first"}
          >
            {secondary ? (
              <ForgotSecondView isServiceRequest={model.isServiceRequest} onSave={(password, code) => void model.updateUser(password, code)} />
            ) : (
              <ForgotFirstView isServiceRequest={model.isServiceRequest} onSend={(email) => void model.sendToEmail(email)} />
            )}
          </motion.div>
        </AnimatePresence>
      </Box>
    </Box>
  );
});

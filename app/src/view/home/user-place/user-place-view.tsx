/*
 * Draws the page of place lists from UserPlaceViewModel: a loading animation, an empty or failed
 * state, or a card per list that expands to its places. Clicks call the model, which sends the
 * request, reports the result and loads the lists again; the observer components then redraw from
 * what the model holds. Short-lived state such as an expanded card, an open question or a busy
 * button stays in the components. The sheet's open flag and the typed name live in the model,
 * because createUserList closes the sheet and empties the field itself.
 */
import AddIcon from "@mui/icons-material/Add";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import RemoveCircleOutlineIcon from "@mui/icons-material/RemoveCircleOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Card from "@mui/material/Card";
import Collapse from "@mui/material/Collapse";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { flowResult } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { NavigationService } from "../../../core/init/navigation/navigation-service";
import { BaseView, useViewModel } from "../../../core/base/base-view";
import type { ScreenContext } from "../../../core/base/screen-context";
import { LoginButton } from "../../../core/components/button/login-button";
import { HistoryCachedImage } from "../../../core/components/image/history-cached-image";
import { Settings } from "../../../core/constants/settings";
import { LottieLoading } from "../../../core/components/lottie/status-lotties";
import { BottomSheet } from "../../_component/bottom-sheet";
import { lowValue } from "../../../core/extension/context-extension";
import type { UserPlaceModel } from "../../../core/init/network/model/user-place-model";
import { UserPlaceViewModel } from "./user-place-view-model";
import { LoadState } from "../../../core/base/load-state";
import { LoadStateView } from "../../_component/load-state-view";
import { ScreenAppBar } from "../../_component/screen-app-bar";
import { MINI_PLAYER_SPACE } from "../../_component/mini-player-space";

/** A content photo at the width it is laid out at. */
const LAID_OUT_PHOTO = { shape: "whole", sizes: Settings.photoSizes.laidOut } as const;

/** Size of the add button (px). */
const FAB_SIZE = 56;
/** Size of a place's picture in an expanded list (px). */
const PICTURE_SIZE = 48;

/** The signed-in user's place lists, each expandable to its places; the add button creates a list. */
export function UserPlaceView() {
  // Built without dependencies, so the model falls back on UserPlaceService and the
  // UserNotFoundSnack message.
  const viewModel = useViewModel(() => new UserPlaceViewModel());
  return (
    <BaseView
      viewModel={viewModel}
      onPageBuilder={(context, model) => <UserPlaceBody context={context} model={model} />}
    />
  );
}

/**
 * The bottom padding lets the last card scroll clear of the fixed add button: 56 + 32 = 88px,
 * which is the button's height, the 16px below it and 16px of air above. Both the padding and the
 * button's position add MINI_PLAYER_SPACE, so they have to change together.
 */
const UserPlaceBody = observer(function UserPlaceBody({ context, model }: { context: ScreenContext; model: UserPlaceViewModel }) {
  return (
    <Box data-screen="userPlaceList" sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary" }}>
      <ScreenAppBar title="place.list" onBack={() => void context.pop()} />
      <Box component="main" sx={{ flex: 1, display: "flex", flexDirection: "column", p: `${lowValue(context)}px`, pb: `calc(${FAB_SIZE + 32}px + ${MINI_PLAYER_SPACE})` }}>
        <ListsBody context={context} model={model} />
      </Box>
      <Fab
        aria-label={context.t("button.create")}
        onClick={() => model.setCreateSheetOpen(true)}
        sx={{
          position: "fixed",
          right: 16,
          bottom: `calc(16px + ${MINI_PLAYER_SPACE})`,
          width: FAB_SIZE,
          height: FAB_SIZE,
          backgroundColor: context.theme.legible.action,
          color: context.theme.legible.onAction,
          "&:hover": { backgroundColor: context.theme.legible.action },
        }}
      >
        <AddIcon />
      </Fab>
      <BottomSheet draggable open={model.isCreateSheetOpen} onClose={() => model.setCreateSheetOpen(false)} label={context.t("place.listName")}>
        <CreateListForm context={context} model={model} />
      </BottomSheet>
    </Box>
  );
});

/** No lists yet: the empty state. */
const NO_LISTS = new LoadState("UserPlaceView.noLists", "empty");

/** Loading, empty, failed or one card per list. */
const ListsBody = observer(function ListsBody({ context, model }: { context: ScreenContext; model: UserPlaceViewModel }) {
  // Checked first, because before the first answer the lists are still empty and the page would
  // otherwise show the empty state while loading. The model keeps this flag on until the last
  // overlapping request has ended.
  if (model.isServiceRequestLoad) {
    return (
      <Box sx={{ flex: 1, display: "flex" }} role="status" aria-label={context.t("place.list")}>
        <LottieLoading />
      </Box>
    );
  }
  const status = model.load.status;
  // A failure takes precedence over lists the model still holds: after a failed reload the page
  // shows the failed state with its retry, not the old cards. With no failure and no lists,
  // NO_LISTS is passed in place of model.load, so a signed-out user, for whom no request was
  // started, gets the empty state too.
  if (model.userPlaces.length === 0 || status === "failed" || status === "offline") {
    const failed = status === "failed" || status === "offline";
    return (
      <Box sx={{ flex: 1, display: "flex" }} data-testid={failed ? "user-place-failed" : "user-place-empty"}>
        <LoadStateView context={context} state={failed ? model.load : NO_LISTS} emptyText="userPlace.empty" onRetry={() => void flowResult(model.getUserList())} />
      </Box>
    );
  }
  // The list id is the key, so a card stays tied to its list when the order changes; a list
  // without an id falls back on its position.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: `${lowValue(context)}px` }}>
      {model.userPlaces.map((list, index) => (
        <UserListCard key={list.id ?? `list-${index}`} context={context} model={model} list={list} />
      ))}
    </Box>
  );
});

/**
 * Deleting the list goes through a question held here, while removing a single place calls the
 * model directly. The model asks in neither case, so any new way to delete a list needs its own
 * question.
 */
function UserListCard({ context, model, list }: { context: ScreenContext; model: UserPlaceViewModel; list: UserPlaceModel }) {
  // Lost on each reload: the loading animation takes the place of the cards, and they come back
  // collapsed.
  const [expanded, setExpanded] = useState(false);
  const [asking, setAsking] = useState(false);
  // A list that arrives without places is drawn as an empty panel instead of failing on map.
  const places = list.userMekanlarList ?? [];
  const name = list.listeAdi ?? "";
  // Ties the header button's aria-controls to the panel it opens; list 4 gives "user-list-4".
  const panelId = `user-list-${list.id ?? "x"}`;
  return (
    <Card data-user-list={list.id ?? ""}>
      <Box sx={{ display: "flex", alignItems: "center", pr: 1 }}>
        <ButtonBase
          aria-expanded={expanded}
          aria-controls={panelId}
          onClick={() => setExpanded((value) => !value)}
          sx={{ flex: 1, minWidth: 0, justifyContent: "flex-start", gap: 1, px: 2, py: 1.5, textAlign: "left" }}
        >
          <Typography variant="subtitle1" sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
            {name}
          </Typography>
          <ExpandMoreIcon sx={{ transition: "transform 150ms", transform: expanded ? "rotate(180deg)" : "none" }} />
        </ButtonBase>
        <IconButton aria-label={`${context.t("userPlace.deleteList")}: ${name}`} onClick={() => setAsking(true)}>
          <DeleteOutlineIcon />
        </IconButton>
        <DeleteListDialog
          context={context}
          name={name}
          open={asking}
          onCancel={() => setAsking(false)}
          onDelete={() => {
            // The question closes at once, without waiting for the answer; the outcome is told by
            // the model's snack bar and the reload that follows.
            setAsking(false);
            void model.removeItem(list.id);
          }}
        />
      </Box>
      <Collapse in={expanded} id={panelId}>
        <List disablePadding>
          {places.map((place, index) => (
            <ListItem
              key={`${place.mekanId ?? "x"}-${index}`}
              disablePadding
              data-list-place={place.mekanId ?? ""}
              secondaryAction={
                <IconButton
                  edge="end"
                  aria-label={`${context.t("userPlace.removePlace")}: ${place.mekanAdi ?? ""}`}
                  onClick={() => void model.removeSubItem(list, place.mekanId)}
                >
                  <RemoveCircleOutlineIcon />
                </IconButton>
              }
            >
              <ListItemButton onClick={() => model.openPlaceDetail(place.mekanId)} sx={{ gap: 2 }}>
                <Box sx={{ width: PICTURE_SIZE, height: PICTURE_SIZE, flex: "none", borderRadius: 1, overflow: "hidden", bgcolor: "action.hover" }}>
                  <HistoryCachedImage imageUrl={place.mekanResim} alt="" photo={LAID_OUT_PHOTO} />
                </Box>
                <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
                  {place.mekanAdi ?? ""}
                </Typography>
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Collapse>
    </Card>
  );
}

/** Asks before a whole list goes. */
function DeleteListDialog({ context, name, open, onCancel, onDelete }: { context: ScreenContext; name: string; open: boolean; onCancel: () => void; onDelete: () => void }) {
  const navigator = context.read(NavigationService);
  // While the question is open it is registered as a navigation layer with onCancel as its way to
  // close. What openLayer returns becomes the effect's cleanup, which React runs when the question
  // closes or the card leaves the page. A closed dialog registers nothing.
  useEffect(() => (open ? navigator.openLayer(onCancel) : undefined), [open, navigator, onCancel]);
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby="delete-list-title">
      <DialogTitle id="delete-list-title" sx={{ overflowWrap: "anywhere" }}>
        {context.t("userPlace.deleteAsk", { name })}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{context.t("userPlace.deleteAskText")}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} color="inherit">
          {context.t("userPlace.cancel")}
        </Button>
        <Button onClick={onDelete} color="error" variant="contained" disableElevation>
          {context.t("userPlace.delete")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The creation sheet's form; the name field is shown invalid while it is empty, once touched. */
const CreateListForm = observer(function CreateListForm({ context, model }: { context: ScreenContext; model: UserPlaceViewModel }) {
  // The text belongs to the model, not to this form: createUserList reads it when sending and
  // clears it afterwards, and it keeps the text when the device is offline.
  const controller = model.listNameController;
  // Covers the creation and the reload after it, since createUserList ends only once the lists
  // have been loaded again.
  const [busy, setBusy] = useState(false);
  // wrong only once the user has typed (or tried to create): an untouched field is not an error
  const [touched, setTouched] = useState(false);
  // The form's own submit, for instance by the Enter key, is cancelled because the browser would
  // otherwise load the page anew. Creation starts from the button's onPressed.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
      sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}
    >
      <TextField
        label={context.t("place.listName")}
        value={controller.text}
        onChange={(event) => {
          // Typing a name and deleting it again leaves touched on and the text empty, so the field
          // turns invalid then, but not when the sheet first opens.
          controller.setText(event.target.value);
          setTouched(true);
        }}
        error={touched && controller.text === ""}
        helperText=""
        autoFocus
        fullWidth
      />
      <LoginButton
        text="button.create"
        isLoading={busy}
        onPressed={() => {
          // Marks an empty name as invalid but does not stop the request: the model sends the name
          // as typed. The busy state ends in finally, so it is also lifted when createUserList
          // returns early because nobody is signed in or the device is offline.
          setTouched(true);
          setBusy(true);
          void flowResult(model.createUserList()).finally(() => setBusy(false));
        }}
      />
    </Box>
  );
});

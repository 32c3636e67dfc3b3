import AddIcon from "@mui/icons-material/Add";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { LottieEmpty } from "../../../core/components/lottie/status-lotties";
import { NavigationConstants } from "../../../core/constants/navigation/navigation-constants";
import type { INavigationService } from "../../../core/init/navigation/navigation-service";
import type { LoginResponseModel } from "../../../core/init/network/model/login-response-model";
import { UserPlaceModel } from "../../../core/init/network/model/user-place-model";
import { UserPlaceSubModel } from "../../../core/init/network/model/user-place-sub-model";
import type { IUserPlaceService } from "./service/user-place-service";
import type { TranslationKey } from "../../../core/init/lang/translation-key";
import { ConfirmationSnack, type Confirmation } from "../../../core/components/snack/confirmation-snack";
import { deviceOnline, OFFLINE_ACTION_KEY } from "../../../core/base/load-state";
import { isUnreachable } from "../../../core/init/network/error-model";
import { useSheet } from "../../_component/sheet-layer";

export interface PlaceDetailBottomViewProps {
  /** Opens the lists screen. */
  navigationService: Pick<INavigationService, "navigateToPage">;
  /** Tells how the adding went (the app's snack bars by default). */
  confirmation?: Confirmation;
  userPlaceService: Pick<IUserPlaceService, "getUserList" | "createUserListItem" | "createUserList">;
  loginResponse: LoginResponseModel;
  placeId: number | undefined;
  /** Shows a message (a translation key with its values) once an add has been answered. */
  notify?: (key: TranslationKey, kind: "success" | "error", values?: Record<string, unknown>) => void;
}

/** The sheet's list request: running, answered with lists, or answered with anything else. */
type ListState = { kind: "loading" } | { kind: "lists"; lists: UserPlaceModel[] } | { kind: "failed"; offline: boolean };

/** Closes the sheet (`closeSheet`, its own handle), then opens the lists screen, so going back from there returns to the detail. */
async function openListsScreen(navigation: Pick<INavigationService, "navigateToPage">, closeSheet: () => void): Promise<void> {
  closeSheet();
  await navigation.navigateToPage({ path: NavigationConstants.USER_PLACE_LIST });
}

/** Adds the place to `list` and closes the sheet at once with `closeSheet`; the answer is confirmed (or reported) when it comes. */
export function addToList(props: PlaceDetailBottomViewProps, list: UserPlaceModel, closeSheet: () => void): Promise<boolean> {
  // offline the sheet stays open; the next tap tries again
  if (!deviceOnline()) return Promise.resolve(false);
  const added = props.userPlaceService.createUserListItem(props.loginResponse, UserPlaceSubModel.of(list.id, props.placeId)).catch(() => false);
  closeSheet();
  return added.then((ok) => {
    reportAdd(props, ok, list.listeAdi ?? "");
    return ok;
  });
}

function reportAdd(props: PlaceDetailBottomViewProps, ok: boolean, name: string): void {
  // a screen that can name the list does; otherwise the app's snack bars confirm
  if (props.notify) {
    if (ok) props.notify("userPlace.addedTo", "success", { name });
    else props.notify("validation.error", "error");
    return;
  }
  const confirmation = props.confirmation ?? ConfirmationSnack;
  if (ok) confirmation.done("userPlace.added");
  else confirmation.failed("validation.error");
}

/**
 * Creates the list `name` and puts the place in it, without leaving the sheet's screen, then closes
 * the sheet with `closeSheet`; the new list is the newest one of that name in the lists as the
 * server has them afterwards.
 */
async function createListWithPlace(props: PlaceDetailBottomViewProps, name: string, closeSheet: () => void): Promise<UserPlaceModel[] | undefined> {
  const service = props.userPlaceService;
  const request = Object.assign(new UserPlaceModel(), { listeAdi: name, userId: props.loginResponse.userId });
  const created = await service.createUserList(props.loginResponse, request).catch(() => false);
  const response = await service.getUserList(props.loginResponse).catch(() => undefined);
  const data: unknown = response?.data;
  const lists = Array.isArray(data) ? data.filter((item): item is UserPlaceModel => item instanceof UserPlaceModel) : undefined;
  const newest = lists
    ?.filter((list) => list.listeAdi === name && list.id !== undefined)
    .reduce<UserPlaceModel | undefined>((best, list) => (best === undefined || list.id! > best.id! ? list : best), undefined);
  if (!created || !newest) {
    reportAdd(props, false, name);
    return lists;
  }
  const ok = await service.createUserListItem(props.loginResponse, UserPlaceSubModel.of(newest.id, props.placeId)).catch(() => false);
  reportAdd(props, ok, name);
  if (ok) closeSheet();
  return lists;
}

/** The add-to-list sheet: the user's lists, each adds the place when tapped, and a way to the lists screen. */
export function PlaceDetailBottomView(props: PlaceDetailBottomViewProps) {
  const { t } = useTranslation();
  const [state, setState] = useState<ListState>({ kind: "loading" });
  const [creating, setCreating] = useState(false);
  const [busy, setBusy] = useState(false);
  const sheet = useSheet();
  const { userPlaceService, loginResponse } = props;
  useEffect(() => {
    let alive = true;
    userPlaceService
      .getUserList(loginResponse)
      .then((response) => {
        if (!alive) return;
        const data: unknown = response.data;
        setState(
          Array.isArray(data)
            ? { kind: "lists", lists: data.filter((item): item is UserPlaceModel => item instanceof UserPlaceModel) }
            : { kind: "failed", offline: isUnreachable(response.error) && !deviceOnline() },
        );
      })
      .catch(() => alive && setState({ kind: "failed", offline: false }));
    return () => {
      alive = false;
    };
  }, [userPlaceService, loginResponse]);
  return (
    <Box data-testid="place-detail-bottom-view" sx={{ display: "flex", flexDirection: "column", minHeight: 160 }}>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button variant="text" color="inherit" onClick={() => void openListsScreen(props.navigationService, sheet.close)} sx={{ textTransform: "none" }}>
          {t("place.list")}
        </Button>
        <Button variant="outlined" color="inherit" aria-expanded={creating} onClick={() => setCreating((value) => !value)}>
          {t("place.createListPLeace")}
        </Button>
      </Box>
      {creating ? (
        <NewListForm
          busy={busy}
          onCreate={(name) => {
            setBusy(true);
            void createListWithPlace(props, name, sheet.close).then((lists) => {
              setBusy(false);
              setCreating(false);
              if (lists) setState({ kind: "lists", lists });
            });
          }}
        />
      ) : null}
      <Box sx={{ flex: 1 }}>
        {state.kind === "loading" ? (
          <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
            <CircularProgress aria-label={t("app.loading")} />
          </Box>
        ) : state.kind === "failed" && state.offline ? (
          <Alert severity="warning" role="alert" data-testid="list-offline">
            {t(OFFLINE_ACTION_KEY)}
          </Alert>
        ) : state.kind === "failed" ? (
          <Box sx={{ height: 160 }}>
            <LottieEmpty />
          </Box>
        ) : (
          <List>
            {state.lists.map((list, index) => (
              <ListItemButton key={list.id ?? `list-${index}`} onClick={() => void addToList(props, list, sheet.close)} data-user-list={list.id ?? ""}>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <AddIcon />
                </ListItemIcon>
                <ListItemText primary={list.listeAdi ?? ""} slotProps={{ primary: { sx: { overflowWrap: "anywhere" } } }} />
              </ListItemButton>
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
}

/** The name of a new list and its create button; the field shows as wrong only after it was touched. */
function NewListForm({ busy, onCreate }: { busy: boolean; onCreate: (name: string) => void }) {
  const { t } = useTranslation();
  const [name, setName] = useState("");
  const [touched, setTouched] = useState(false);
  const empty = name.trim() === "";
  return (
    <Box
      component="form"
      noValidate
      data-new-list-form=""
      onSubmit={(event) => {
        event.preventDefault();
        setTouched(true);
        if (!empty && !busy) onCreate(name.trim());
      }}
      sx={{ display: "flex", alignItems: "flex-start", gap: 1, pt: 1.5 }}
    >
      <TextField
        size="small"
        autoFocus
        fullWidth
        label={t("place.listName")}
        value={name}
        onChange={(event) => {
          setName(event.target.value);
          setTouched(true);
        }}
        error={touched && empty}
        helperText={touched && empty ? t("validation.notEmpty") : " "}
      />
      <Button type="submit" variant="contained" disableElevation disabled={busy} sx={{ flex: "none", mt: 0.25 }}>
        {t("button.create")}
      </Button>
    </Box>
  );
}

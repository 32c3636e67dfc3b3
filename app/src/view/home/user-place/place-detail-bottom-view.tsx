import AddIcon from "@mui/icons-material/Add";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { LottieEmpty } from "../../../core/components/lottie/status-lotties";
import { NavigationConstants } from "../../../core/constants/navigation/navigation-constants";
import type { INavigationService } from "../../../core/init/navigation/navigation-service";
import type { LoginResponseModel } from "../../../core/init/network/model/login-response-model";
import { UserPlaceModel } from "../../../core/init/network/model/user-place-model";
import { UserPlaceSubModel } from "../../../core/init/network/model/user-place-sub-model";
import type { IUserPlaceService } from "./service/user-place-service";
import { ConfirmationSnack, type Confirmation } from "../../../core/components/snack/confirmation-snack";
import { deviceOnline, OFFLINE_ACTION_KEY } from "../../../core/base/load-state";
import { isUnreachable } from "../../../core/init/network/error-model";

export interface PlaceDetailBottomViewProps {
  navigationService: INavigationService;
  /** Tells how the adding went (the app's snack bars by default). */
  confirmation?: Confirmation;
  userPlaceService: Pick<IUserPlaceService, "getUserList" | "createUserListItem">;
  loginResponse: LoginResponseModel;
  placeId: number | undefined;
}

/** The sheet's list request: running, answered with lists, or answered with anything else. */
type ListState = { kind: "loading" } | { kind: "lists"; lists: UserPlaceModel[] } | { kind: "failed"; offline: boolean };

/** Leaves the sheet, then opens the lists screen, so going back from there returns to the detail. */
export async function openListsScreen(navigation: INavigationService): Promise<void> {
  await navigation.pop();
  await navigation.navigateToPage({ path: NavigationConstants.USER_PLACE_LIST });
}

/** Adds the place to `list` and closes the sheet at once; the answer, when it comes, is confirmed in a snack bar. */
export function addToList(props: PlaceDetailBottomViewProps, list: UserPlaceModel): Promise<void> {
  // offline the sheet stays open; the next tap tries again
  if (!deviceOnline()) return Promise.resolve();
  const confirmation = props.confirmation ?? ConfirmationSnack;
  const added = props.userPlaceService.createUserListItem(props.loginResponse, UserPlaceSubModel.of(list.id, props.placeId)).catch(() => false);
  void props.navigationService.pop();
  return added.then((ok) => (ok ? confirmation.done("userPlace.added") : confirmation.failed("validation.error")));
}

/** The add-to-list sheet: the user's lists, each adds the place when tapped, and a way to the lists screen. */
export function PlaceDetailBottomView(props: PlaceDetailBottomViewProps) {
  const { t } = useTranslation();
  const [state, setState] = useState<ListState>({ kind: "loading" });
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
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button variant="outlined" color="inherit" onClick={() => void openListsScreen(props.navigationService)}>
          {t("place.createListPLeace")}
        </Button>
      </Box>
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
              <ListItemButton key={list.id ?? `list-${index}`} onClick={() => void addToList(props, list)} data-user-list={list.id ?? ""}>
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

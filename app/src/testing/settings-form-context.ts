import { isValidElement, type ReactNode } from "react";
import type { BaseViewModel } from "../core/base/base-view-model";
import type { SnackScope } from "../core/base/screen-context";
import { prepareModel } from "../core/base/base-view";
import { NavigationService } from "../core/init/navigation/navigation-service";
import { User } from "../view/_model/user";
import { testScreenContext } from "./test-screen-context";

/** What a settings form reaches through its screen context, as spies and a plain record holder. */
export interface SettingsFormLink {
  /** Stands in for `User`: the form reads and replaces only these two. */
  user: Pick<User, "userInfo" | "userCredantial">;
  /** Called when the form closes its screen. */
  close: () => void;
  /**
   * Receives each snack bar's translation key (the test context translates to the key; a message
   * element gives its key), and "app" for one that outlives the screen.
   */
  showSnackBar: (text: string, scope?: SnackScope) => void;
}

/** Prepares a settings form's view model as `BaseView` does (`setContext`, then `init`). */
export function prepareSettingsForm<T extends BaseViewModel>(model: T, link: SettingsFormLink): T {
  // the navigator stand-in records the pop instead of changing the shared stack
  const navigator = { pop: () => (link.close(), Promise.resolve()) } as unknown as NavigationService;
  const { context } = testScreenContext({
    objects: [
      { type: User, value: link.user as User },
      { type: NavigationService, value: navigator },
    ],
  });
  const textOf = (content: ReactNode) => (isValidElement<{ text?: unknown }>(content) && typeof content.props.text === "string" ? content.props.text : String(content));
  prepareModel(model, {
    ...context,
    showSnackBar: (content, _options, scope) => (scope === undefined || scope === "screen" ? link.showSnackBar(textOf(content)) : link.showSnackBar(textOf(content), scope)),
  });
  return model;
}

import { createTheme } from "@mui/material/styles";
import { isValidElement, type ReactNode } from "react";
import type { ScreenContext } from "../core/base/screen-context";
import { NavigationService } from "../core/init/navigation/navigation-service";
import type { ProviderType } from "../core/init/notifier/application-provider";
import { User } from "../view/_model/user";

/** A snack bar as the test sees it: "error"/"success" with its key, or "loading". */
export interface ShownSnack {
  kind: string;
  text?: string;
}

/**
 * A screen context without a screen: the registry holds the real navigation service and a
 * `User`, and snack bars are recorded instead of drawn (the queue itself is notistack's).
 */
export function testScreenContext(user: User = new User()) {
  const snacks: ShownSnack[] = [];
  const objects = new Map<unknown, unknown>([
    [NavigationService, NavigationService.instance],
    [User, user],
  ]);
  const context: ScreenContext = {
    read<T>(type: ProviderType<T>): T {
      if (!objects.has(type)) throw new Error(`not registered: ${type.name}`);
      return objects.get(type) as T;
    },
    t: (key) => key,
    theme: createTheme(),
    width: 412,
    height: 800,
    showSnackBar(content: ReactNode) {
      if (!isValidElement(content)) return;
      const props = content.props as { text?: string; kind?: string; height?: number };
      snacks.push(props.text !== undefined ? { kind: props.kind ?? "plain", text: props.text } : { kind: "loading" });
    },
    pop: async () => NavigationService.instance.pop(),
  };
  return { context, snacks };
}

/** The stack's paths, bottom first, after the pending pushes ran. */
export function stackPaths(): string[] {
  return NavigationService.instance.stack.map((entry) => entry.path);
}

/** Starts a test from the given screens, bottom first. */
export function resetStack(...paths: string[]): void {
  const navigator = NavigationService.instance;
  void navigator.navigateToPageClear({ path: paths[0] });
  for (const path of paths.slice(1)) void navigator.navigateToPage({ path });
}

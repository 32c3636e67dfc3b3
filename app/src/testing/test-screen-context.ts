import { AppThemeLight } from "../core/init/theme/app-theme-light";
import { isValidElement, type ReactNode } from "react";
import type { ScreenContext } from "../core/base/screen-context";
import { NavigationService } from "../core/init/navigation/navigation-service";
import { Registry, type ProviderEntry } from "../core/init/notifier/application-provider";
import { User } from "../view/_model/user";

/** A snack bar as the test sees it: "error"/"success" with its key, or "loading". */
interface ShownSnack {
  kind: string;
  text?: string;
}

interface TestScreenOptions {
  /** The registered `User`; a new one unless given. */
  user?: User;
  /** More registered objects, or stand-ins for the default ones (such as a fake navigator). */
  objects?: readonly ProviderEntry[];
  width?: number;
  height?: number;
}

/**
 * A screen context without a screen: the registry holds the real navigation service and a
 * `User` unless `objects` replaces them, and snack bars are recorded instead of drawn (the
 * queue itself is notistack's).
 */
export function testScreenContext(options: User | TestScreenOptions = {}) {
  const { user = new User(), objects = [], width = 412, height = 800 } = options instanceof User ? { user: options } : options;
  const snacks: ShownSnack[] = [];
  const registry = new Registry([{ type: NavigationService, value: NavigationService.instance }, { type: User, value: user }, ...objects]);
  const context: ScreenContext = {
    read: (type) => registry.read(type),
    t: (key) => key,
    theme: AppThemeLight.instance.theme, // the app's own roles, which the snack bars read
    width,
    height,
    showSnackBar(content: ReactNode) {
      if (!isValidElement(content)) return;
      const props = content.props as { text?: string; kind?: string; height?: number };
      snacks.push(props.text !== undefined ? { kind: props.kind ?? "plain", text: props.text } : { kind: "loading" });
    },
    pop: async () => registry.read(NavigationService).pop(),
  };
  return { context, snacks, registry };
}

/** The stack's paths, bottom first, after the pending pushes ran. */
export function stackPaths(): string[] {
  return NavigationService.instance.stack.map((entry) => entry.path);
}

/** Starts a test from the given screens, bottom first. */
export function resetStack(...paths: string[]): void {
  const navigator = NavigationService.instance;
  void navigator.navigateToPageClear({ path: paths[0]! });
  for (const path of paths.slice(1)) void navigator.navigateToPage({ path });
}

import { createContext, useContext } from "react";

/** The path and argument a screen was opened with. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments: unknown;
}

interface RouteSettingsValue {
  readonly path: string;
  readonly data: unknown;
  /** The settings kept by a fade route; absent for standard routes, which keep none. */
  readonly settings?: RouteSettings;
}

export const RouteSettingsContext = createContext<RouteSettingsValue>({ path: "/", data: undefined });

/** The path and argument of the screen the caller is part of. */
export function useRouteSettings(): RouteSettingsValue {
  return useContext(RouteSettingsContext);
}

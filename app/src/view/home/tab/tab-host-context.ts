import { createContext, useContext } from "react";

/** What a screen learns when it is hosted as a tab of the main tab view. */
interface TabHost {
  /** True inside the tab view: the screen fills its tab page, not the whole window. */
  readonly embedded: boolean;
  /** True while the screen's tab is the one shown. */
  readonly active: boolean;
}

export const TabHostContext = createContext<TabHost>({ embedded: false, active: true });

/** The tab the calling screen lives in; a screen opened on its own is not embedded and always active. */
export function useTabHost(): TabHost {
  return useContext(TabHostContext);
}

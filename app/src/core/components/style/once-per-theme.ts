import { css, type CSSObject, type Theme } from "@mui/material/styles";
import type { SerializedStyles } from "@emotion/react";

/**
 * Styles for `styled` worked out once per theme. A plain style function is turned into CSS
 * again at every render of every element; this one hands emotion the text made the first time,
 * which is what makes long lists of cards cheap to render.
 */
export function oncePerTheme(make: (theme: Theme) => CSSObject): (props: { theme: Theme }) => SerializedStyles {
  const made = new WeakMap<Theme, SerializedStyles>();
  return ({ theme }) => {
    let styles = made.get(theme);
    if (!styles) {
      // the theme's own style records (typography) are wider than emotion's type for one rule set
      styles = css(make(theme) as Parameters<typeof css>[0] & object);
      made.set(theme, styles);
    }
    return styles;
  };
}

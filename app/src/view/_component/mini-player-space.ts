/** The CSS variable that holds the height the docked mini player takes at the bottom of a screen (0 while none shows). */
export const MINI_PLAYER_SPACE_VARIABLE = "--guide-mini-player-space";

/** The space to keep free at the bottom of a screen without a tab bar, for the mini player. */
export const MINI_PLAYER_SPACE = `var(${MINI_PLAYER_SPACE_VARIABLE}, 0px)`;

/** The mini player's height: its progress line and its row (px). */
export const MINI_PLAYER_HEIGHT = 59;

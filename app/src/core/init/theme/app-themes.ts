/** The two themes, in the order whose index the THEME preference stores. */
export enum AppThemes {
  LIGHT = 0,
  DARK = 1,
}

/** The member for a stored index; anything unknown falls back to LIGHT. */
export function appThemeFromIndex(index: number | null | undefined): AppThemes {
  return index === AppThemes.DARK ? AppThemes.DARK : AppThemes.LIGHT;
}

/** LIGHT becomes DARK and back. */
export function flipAppTheme(theme: AppThemes): AppThemes {
  return theme === AppThemes.LIGHT ? AppThemes.DARK : AppThemes.LIGHT;
}

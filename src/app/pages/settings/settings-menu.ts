/** One row of the settings menu that opens a screen of its own. */
export interface SettingsMenuRow {
  key: string;
  /** Relative to the settings tab; the root routes of the same paths show the screens. */
  link: string;
}

export interface SettingsMenuFlags {
  showLogin: boolean;
  isProjectApp: boolean;
  showPermissions: boolean;
}

/** The main list, in its order, without the rows the app or the platform does not offer. */
export function mainMenuRows({
  showLogin,
  isProjectApp,
  showPermissions,
}: SettingsMenuFlags): SettingsMenuRow[] {
  const rows: (SettingsMenuRow & { shown: boolean })[] = [
    { key: 'page.settings.profile', link: 'profile', shown: showLogin && !isProjectApp },
    { key: 'page.settings.permissions', link: 'permissions', shown: showPermissions },
    { key: 'page.settings.preferences', link: 'preferences', shown: !isProjectApp },
    { key: 'page.settings.addresses', link: 'address/list', shown: !isProjectApp },
  ];
  return rows.filter((row) => row.shown).map(({ key, link }) => ({ key, link }));
}

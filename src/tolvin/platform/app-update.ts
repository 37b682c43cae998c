// The app-update check. Start-up calls it 800 ms after launch; the update dialog and the
// settings page call it too. Until the check against the operator's server is in place it
// answers that there is nothing to offer.

export interface AppUpdateCheckOptions {
  /** Asked for by the user (the settings page) rather than started automatically. */
  manual?: boolean
}

export function checkAppUpdate(options: AppUpdateCheckOptions = {}): Promise<unknown> {
  void options
  return Promise.resolve(null)
}

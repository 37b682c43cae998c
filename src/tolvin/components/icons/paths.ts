// Packaged pictures shared by the second-hand screens; turn them into addresses with
// `$url.static`, since the app may be served under a base path.

/** The app logo. */
export const logoPath = '/static/logo.svg'

/** The avatar picture shown for the member on the mine and settings pages. */
export const defaultAvatarPath = '/static/secondhand/default-avatar-horse.png'

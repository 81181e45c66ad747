/** The app logo asset; an avatar address that contains it counts as no avatar. */
export const LOGO_PATH = '/static/icon/logo.png'

// The names under which the app keeps its values on the device. Plain constants, so that the
// e2e harness can seed a browser profile with the very keys the app reads.

/** The session token (secure store; the preference store only before it moves at start). */
export const AUTH_TOKEN_KEY = 'auth_token';
/** The signed-in user's profile as last loaded, shown before the server answers. */
export const CACHED_USER_KEY = 'cached_user_profile';
/** The language the user chose, or none to follow the device. */
export const LOCALE_PREFERENCE_KEY = 'settings_locale';
/** The theme mode, stored as its index in `THEME_MODES`. */
export const THEME_MODE_KEY = 'settings_theme_mode';
/** Set once the background-location sheet has been offered: it is offered once per installation. */
export const BACKGROUND_LOCATION_ASKED_KEY = 'perm_asked_background_location';

/** The app's three sound effects, each played through the application's sound methods. */
export const SOUND_INIT = 'resources/sounds/init-app.mp3';
export const SOUND_TAP = 'resources/sounds/tap-button.mp3';
export const SOUND_CREATE_POSTER = 'resources/sounds/create-poster.mp3';

// On Android every screen is in the one bundle: there is no screen code to fetch ahead.

/** Fetches the code of the screens reached first from Home once the app is idle (the web build does). */
export function preloadFirstScreens(): void {}

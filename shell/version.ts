// Version check and update popups. (Being built.)

/** Installs the 409 handler (mandatory update) as the request frame's global handler. */
export function installUpdateHandler(): void {}

/** Page-wide styles of the web build; a device has none to install. */
export function installWebStyles(): void {}

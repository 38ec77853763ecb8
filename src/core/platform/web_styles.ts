/** Page-wide styles of the web build; a device has none to install. */
export function installWebStyles(): void {}

/** The colour of the page behind the application (the web build's document); nothing on a device. */
export function setDocumentBackground(_colour: string): void {}

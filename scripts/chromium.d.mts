export const CHROMIUM_PACKAGES: string[]
export const INSTALL_COMMAND: string
/** The browser's path, or null when none is installed. */
export function findChromium(): string | null
/** The browser's path; without one, an error that says how to install it. */
export function requireChromium(): string

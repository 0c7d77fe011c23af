export const POSTGRES_PACKAGES: string[]
export const POSTGRES_INSTALL_COMMAND: string
/** The folder holding initdb and pg_ctl, or null when PostgreSQL is not installed. */
export function findPostgresBin(): string | null

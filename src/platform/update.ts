/** The package-update check started at every show. The web edition updates itself on reload. */
export interface UpdateService {
  check(): void
}

export const webUpdate: UpdateService = {
  check() {},
}

/** The packaged documents under `hybrid/html`, addressed by name. */
export const DOCUMENT_FOLDER = '/hybrid/html/'

/** The page of a document name; names are plain file names, anything else is refused. */
export function documentPage(name: string | undefined): string | undefined {
  if (!name || !/^[A-Za-z0-9_-]+$/.test(name)) return undefined
  return DOCUMENT_FOLDER + name + '.html'
}

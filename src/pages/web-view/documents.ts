/** The packaged documents under `hybrid/html`, addressed by name. */
export const DOCUMENT_FOLDER = '/hybrid/html/'

/**
 * The documents the package carries. A name outside this list would load the web server's own
 * "not found" page inside the view; the screen says "文档不存在" instead.
 */
export const PACKAGED_DOCUMENTS: readonly string[] = [
  'appointment',
  'cash',
  'hetong1',
  'hetong2',
  'pdf',
  'privacy-policy',
  'release-note',
  'service',
  'user-agreement',
]

/** The page of a packaged document name; any other name has none. */
export function documentPage(name: string | undefined): string | undefined {
  if (!name || !PACKAGED_DOCUMENTS.includes(name)) return undefined
  return DOCUMENT_FOLDER + name + '.html'
}

/**
 * Settles once the page has loaded (its `load` event, at once when that is past), so that what no
 * member sees in the first second (the consent popup with its document, prefetches) does not
 * compete with the first screen's scripts and pictures for the link.
 */
export function afterPageLoad(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

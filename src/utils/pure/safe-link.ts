/** True for an absolute http(s) address, the only kind of outside link the app follows. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** True for an http(s) address or a path on the app's own origin (no other scheme). */
export function isFileAddress(url: string, appOrigin: string): boolean {
  if (!url) return false
  try {
    const resolved = new URL(url, appOrigin)
    return resolved.protocol === 'http:' || resolved.protocol === 'https:'
  } catch {
    return false
  }
}

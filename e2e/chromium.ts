import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Debian's Chromium (or CHROMIUM_PATH): Playwright never downloads a browser of its own here. */
export function chromiumPath(): string {
  const chosen = process.env.CHROMIUM_PATH
  if (chosen) return chosen
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(folder, name)
      if (folder && existsSync(candidate)) return candidate
    }
  }
  throw new Error('Chromium was not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.')
}

/** Quiet, offline-friendly Chromium: no GPU, no QUIC, none of the browser's own background traffic. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

// Writes a WebP copy beside each picture of service/media that it makes smaller: `npx tsx scripts/media/webp.ts`.
// Needs Debian's ffmpeg. The service sends the copy to a browser that takes WebP; the PNG stays for any other.
// The outputs are committed; run it again after redrawing the pictures.
import { spawnSync } from 'node:child_process'
import { readdirSync, rmSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const mediaFolder = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'service', 'media')

function pictures(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) return pictures(path)
    return name.endsWith('.png') ? [path] : []
  })
}

for (const png of pictures(mediaFolder)) {
  const webp = png.replace(/\.png$/, '.webp')
  const made = spawnSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', png, '-c:v', 'libwebp', '-quality', '82', '-compression_level', '6', webp])
  if (made.status !== 0) throw new Error(`ffmpeg failed on ${png}: ${made.stderr.toString()}`)
  const [before, after] = [statSync(png).size, statSync(webp).size]
  if (after >= before) rmSync(webp)
  console.log(`${png.slice(mediaFolder.length + 1)}  ${(before / 1024).toFixed(1)} KB → ${after >= before ? 'kept as PNG' : `${(after / 1024).toFixed(1)} KB`}`)
}

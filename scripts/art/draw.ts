// Redraws every picture and icon font: `npx tsx scripts/art/draw.ts`.
// The outputs are committed and served as they are; nothing runs this at build time.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { admissionClientPictures, admissionMediaPictures } from './admission'
import { clientPictures } from './client'
import { iconFonts } from './glyphs'
import { buildIconFont } from './iconfont'
import { mediaPictures } from './media'
import { renderPng, type Picture } from './svg'

/**
 * Found from this module's own location, two folders up, so the script writes to the same places
 * whatever directory it is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const staticFolder = join(root, 'public', 'static')
const mediaFolder = join(root, 'service', 'media')

/**
 * Creates missing folders and overwrites existing files. The printed size is in bytes for binary
 * data but in characters for a string, which is the same for plain ASCII such as the stylesheets.
 */
function write(file: string, content: string | Uint8Array): void {
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, content)
  console.log(`${file.slice(root.length + 1)}  ${(content.length / 1024).toFixed(1)} KB`)
}

function drawAll(pictures: readonly Picture[], folder: string): void {
  for (const picture of pictures) write(join(folder, picture.file), renderPng(picture.svg, picture.width))
}

// Two lists go into each folder, so an admission picture with the same file name would replace the
// one drawn before it.
drawAll(clientPictures, staticFolder)
drawAll(mediaPictures, mediaFolder)
drawAll(admissionClientPictures, staticFolder)
drawAll(admissionMediaPictures, mediaFolder)
for (const font of iconFonts) {
  // The files are complete before the first write, so a font that fails to build leaves its
  // previous files untouched.
  const files = await buildIconFont(font)
  const folder = join(staticFolder, font.folder)
  write(join(folder, 'iconfont.ttf'), files.ttf)
  write(join(folder, 'iconfont.woff2'), files.woff2)
  write(join(folder, 'iconfont.css'), files.css)
}

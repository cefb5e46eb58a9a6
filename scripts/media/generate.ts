// Redraws and re-records the question bank's media into service/media/qb: `npx tsx scripts/media/generate.ts`.
// Needs Debian's espeak-ng and ffmpeg. The outputs are committed and served as they are; nothing runs this at build time.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderPng } from '../art/svg'
import { qbVideos, wordAudioFile, type QbVideo } from '../../service/seed/paper-media'
import { vocabularyWords } from '../../service/seed/paper-vocabulary'
import { questionBankPictures } from './pictures'
import { explanationVideo, pronunciation, type ExplanationVideo } from './sound'

/**
 * Running the module produces three groups in turn: the question pictures and word cards, one
 * pronunciation per vocabulary word, and the explanation videos. The generators return bytes, and
 * `write` puts them under the media folder. The two sound generators share one temporary folder,
 * which lives exactly as long as the `try` block.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const mediaFolder = join(root, 'service', 'media')

/**
 * The same key finds the script here and the output file in `qbVideos`, and the `Record` type
 * demands an entry for every `QbVideo`.
 */
const videos: Record<QbVideo, ExplanationVideo> = {
  tense: {
    seconds: 18,
    background: '0x009a7e',
    lines: [
      { text: '时态辨析：过去完成时', from: 0, size: 30 },
      { text: 'by the time + 一般过去时', from: 3, size: 24 },
      { text: '主句用 had done：“过去的过去”', from: 6, size: 24 },
      { text: 'By the time we arrived,', from: 9, size: 22, colour: '0xffe7b0' },
      { text: 'the train had left.', from: 10, size: 22, colour: '0xffe7b0' },
    ],
    narration: 'By the time we arrived at the station, the train had left. The earlier action takes the past perfect: had, plus the past participle.',
  },
  limit: {
    seconds: 18,
    background: '0x3a6fd8',
    lines: [
      { text: '两个重要极限', from: 0, size: 30 },
      { text: 'lim(x→0) sin x / x = 1', from: 3, size: 24 },
      { text: 'lim(x→∞) (1 + 1/x)^x = e', from: 7, size: 24 },
      { text: '先凑成标准形式，再求极限', from: 11, size: 24, colour: '0xffe7b0' },
    ],
    narration: 'Two important limits. Sine x over x tends to one as x tends to zero. One plus one over x, to the power x, tends to e.',
  },
}

/**
 * `file` is relative to the media folder; an existing file is replaced.
 */
function write(file: string, content: Uint8Array): void {
  const path = join(mediaFolder, file)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, content)
  console.log(`service/media/${file}  ${(content.length / 1024).toFixed(1)} KB`)
}

/**
 * `mkdtempSync` adds a random suffix, so two runs at once don't share a folder.
 */
const workDir = mkdtempSync(join(tmpdir(), 'qb-media-'))
try {
  for (const picture of questionBankPictures(vocabularyWords)) write(picture.file, renderPng(picture.svg, picture.width))
  for (const entry of vocabularyWords) write(wordAudioFile(entry.word), pronunciation(entry.word, workDir))
  // `Object.entries` types its keys as plain strings; the cast restores `QbVideo` so that
  // `qbVideos` can be indexed.
  for (const [name, video] of Object.entries(videos) as [QbVideo, ExplanationVideo][]) write(qbVideos[name], explanationVideo(video, workDir))
} finally {
  // Runs after a failure too, and the original error still ends the script.
  rmSync(workDir, { recursive: true, force: true })
}

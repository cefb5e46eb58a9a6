// Records the course lessons' media into service/media/lessons and the course files into service/media/files:
// `npx tsx scripts/media/lessons.ts`. Needs Debian's ffmpeg. The outputs are committed and served as they are.
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Each recording is synthesised by ffmpeg from a plain colour and a sine tone, once per rendition,
 * with text burned in at a size that follows the height. One finished MP4 is then cut into an HLS
 * stream without encoding it again, so the recordings have to come first. The PDFs are assembled
 * by hand as strings and need no outside tool. Every output is logged with its size, read back
 * from disk.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const media = join(root, 'service', 'media')
/**
 * The titles and labels are Chinese, so `drawtext` is given a font file that has those glyphs; it
 * must be installed at this path.
 */
const FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'

interface Rendition {
  file: string
  width: number
  height: number
  /** video bit rate in kbit/s: low, so the whole set stays small */
  kbps: number
}

interface Recording {
  title: string
  seconds: number
  background: string
  /** a soft tone, so muting can be heard */
  toneHz: number
  renditions: { label: string; rendition: Rendition }[]
}

/**
 * Widths and heights must be even, because yuv420p halves the colour planes both ways. That is why
 * 240p uses 426 and not 427.
 */
const sizes = {
  low: { width: 426, height: 240, kbps: 70 },
  standard: { width: 640, height: 360, kbps: 130 },
  high: { width: 1280, height: 720, kbps: 260 },
}

/**
 * `recordHls` reads `lessons/lesson-240.mp4` by its path, so renaming that rendition means
 * changing it there too.
 */
const recordings: Recording[] = [
  {
    title: '专升本示范课',
    seconds: 70,
    background: '0x0e6b5c',
    toneHz: 330,
    renditions: [
      { label: '流畅 240p', rendition: { file: 'lessons/lesson-240.mp4', ...sizes.low } },
      { label: '标清 360p', rendition: { file: 'lessons/lesson-360.mp4', ...sizes.standard } },
      { label: '高清 720p', rendition: { file: 'lessons/lesson-720.mp4', ...sizes.high } },
    ],
  },
  {
    title: '专升本练习课',
    seconds: 62,
    background: '0x2f4f9a',
    toneHz: 262,
    renditions: [
      { label: '流畅 240p', rendition: { file: 'lessons/short-240.mp4', ...sizes.low } },
      { label: '标清 360p', rendition: { file: 'lessons/short-360.mp4', ...sizes.standard } },
    ],
  },
  {
    title: 'Orvalen 片头',
    seconds: 4,
    background: '0x00be9b',
    toneHz: 440,
    renditions: [{ label: '片头', rendition: { file: 'lessons/opening.mp4', ...sizes.low } }],
  },
  {
    title: 'Orvalen 片尾',
    seconds: 4,
    background: '0x7a4fb0',
    toneHz: 392,
    renditions: [{ label: '片尾', rendition: { file: 'lessons/closing.mp4', ...sizes.low } }],
  },
]

/**
 * Starts the program without a shell, so filter strings need no shell quoting. A non-zero exit
 * throws and stops the script.
 */
function run(command: string, args: string[]): void {
  execFileSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'] })
}

function report(file: string): void {
  console.log(`service/media/${file}  ${(statSync(join(media, file)).size / 1024).toFixed(1)} KB`)
}

/** A clock and the definition burned in, over a sliding bar so each second differs from the last. */
function record(recording: Recording, label: string, rendition: Rendition): void {
  const { width, height } = rendition
  // Sizes and offsets are designed for a height of 240 and multiplied by this: 360 gives 1.5 and
  // 720 gives 3, so the size 22 title becomes 33 and 66.
  const scale = height / 240
  // `value` goes between single quotes as it is, so it must not contain one.
  const text = (value: string, size: number, y: string) =>
    `drawtext=fontfile=${FONT}:text='${value}':fontsize=${Math.round(size * scale)}:fontcolor=white:x=(w-tw)/2:y=${y}`
  const filters = [
    `drawbox=x='mod(t*40,w)':y=ih-${Math.round(12 * scale)}:w=${Math.round(40 * scale)}:h=${Math.round(8 * scale)}:color=white@0.6:t=fill`,
    text(recording.title, 22, `${Math.round(40 * scale)}`),
    text('%{pts\\:hms}', 40, '(h-th)/2'),
    text(label, 18, `h-${Math.round(56 * scale)}`),
  ].join(',')
  const output = join(media, rendition.file)
  // ffmpeg doesn't create missing folders.
  mkdirSync(dirname(output), { recursive: true })
  // At 15 frames a second, `-g 30` puts a keyframe at least every two seconds, which the HLS cut
  // relies on. `+faststart` moves the index to the front so playback can begin before the whole
  // file has arrived.
  run('ffmpeg', [
    '-y', '-loglevel', 'error',
    '-f', 'lavfi', '-i', `color=c=${recording.background}:s=${width}x${height}:r=15:d=${recording.seconds}`,
    '-f', 'lavfi', '-i', `sine=f=${recording.toneHz}:d=${recording.seconds}`,
    '-vf', filters,
    '-af', 'volume=0.15',
    '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-preset', 'veryslow',
    '-b:v', `${rendition.kbps}k`, '-maxrate', `${rendition.kbps * 2}k`, '-bufsize', `${rendition.kbps * 4}k`, '-g', '30',
    '-c:a', 'aac', '-b:a', '24k', '-ac', '1', '-ar', '22050',
    '-movflags', '+faststart', '-map_metadata', '-1', '-shortest',
    output,
  ])
  report(rendition.file)
}

/** The low rendition of the first recording cut into an HLS stream (fragmented MP4 segments), for the player's HLS path. */
function recordHls(): void {
  const folder = join(media, 'lessons', 'hls')
  // Clears segments of an earlier run, which could otherwise outlive a shorter recording.
  rmSync(folder, { recursive: true, force: true })
  mkdirSync(folder, { recursive: true })
  // `-c copy` can only cut at keyframes already in the MP4. Seventy seconds at a target of ten
  // make about seven segments.
  run('ffmpeg', [
    '-y', '-loglevel', 'error', '-i', join(media, 'lessons/lesson-240.mp4'),
    '-c', 'copy', '-hls_time', '10', '-hls_playlist_type', 'vod', '-hls_segment_type', 'fmp4',
    '-hls_fmp4_init_filename', 'init.mp4', '-hls_segment_filename', join(folder, 'segment-%02d.m4s'),
    join(folder, 'lesson.m3u8'),
  ])
  report('lessons/hls/lesson.m3u8')
}

/** A one-page PDF with a few lines of text in the standard Helvetica font. */
function pdf(lines: string[]): Uint8Array {
  // Parentheses delimit a PDF string, so they and the backslash are escaped: `(a)` becomes
  // `\(a\)`. An empty line still moves down by the leading of 26.
  const stream = ['BT /F1 20 Tf 60 760 Td 26 TL', ...lines.map((line) => `(${line.replace(/[()\\]/g, '\\$&')}) Tj T*`), 'ET'].join('\n')
  // The position in this array is the object number, starting at 1, and references such as `4 0 R`
  // depend on that order. `stream.length` counts characters, which equals bytes only while the
  // lines are ASCII.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  // Notes where each object starts before appending it. The header is nine characters, so the
  // first offset is 9.
  const offsets = objects.map((object, index) => {
    const offset = body.length
    body += `${index + 1} 0 obj\n${object}\nendobj\n`
    return offset
  })
  const xref = body.length
  // Each entry must be exactly 20 bytes, hence the padding to ten digits and the space before the
  // newline. Entry 0 is the head of the free list, which is why the count is one more than the
  // objects.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return new TextEncoder().encode(body)
}

function writeFile(file: string, content: Uint8Array): void {
  const path = join(media, file)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, content)
  report(file)
}

for (const recording of recordings) {
  for (const { label, rendition } of recording.renditions) record(recording, label, rendition)
}
// Needs the 240p file written by the loop above.
recordHls()
writeFile('files/handout.pdf', pdf(['Orvalen - Course handout', '', '1. Key points of each chapter', '2. Worked examples', '3. Exercises after class']))
writeFile('files/past-papers.pdf', pdf(['Orvalen - Past papers', '', 'Papers of recent years', 'with answers and explanations']))

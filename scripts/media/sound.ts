// Pronunciations and explanation videos, made with Debian's espeak-ng and ffmpeg.
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'

function run(command: string, args: readonly string[]): void {
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] })
}

function speak(words: string, wav: string, speed = 140): void {
  run('espeak-ng', ['-v', 'en-us', '-s', String(speed), '-w', wav, words])
}

/** A word's pronunciation as a small mono mp3. */
export function pronunciation(word: string, workDir: string): Buffer {
  const wav = join(workDir, 'word.wav')
  const mp3 = join(workDir, 'word.mp3')
  speak(word, wav)
  run('ffmpeg', ['-y', '-loglevel', 'error', '-i', wav, '-ac', '1', '-ar', '22050', '-codec:a', 'libmp3lame', '-q:a', '6', '-map_metadata', '-1', mp3])
  return readFileSync(mp3)
}

export interface VideoLine {
  text: string
  /** seconds from the start at which the line appears */
  from: number
  size: number
  colour?: string
}

export interface ExplanationVideo {
  seconds: number
  background: string
  lines: readonly VideoLine[]
  /** spoken over the pictures, in English */
  narration: string
}

/** One drawtext filter per line; the texts travel in files, so that no character needs escaping. */
function textFilters(video: ExplanationVideo, workDir: string): string {
  return video.lines
    .map((line, index) => {
      const file = join(workDir, `line-${index}.txt`)
      writeFileSync(file, line.text)
      const y = 40 + index * 46
      return `drawtext=fontfile=${FONT}:textfile=${file}:fontsize=${line.size}:fontcolor=${line.colour ?? 'white'}:x=36:y=${y}:enable='gte(t,${line.from})'`
    })
    .concat(`drawtext=fontfile=${FONT}:text='%{pts\\:hms}':fontsize=16:fontcolor=white@0.7:x=w-tw-16:y=h-th-12`)
    .join(',')
}

/** A 480×270 H.264 video with its moov atom first, so that playback starts before the whole file has arrived. */
export function explanationVideo(video: ExplanationVideo, workDir: string): Buffer {
  const wav = join(workDir, 'narration.wav')
  const mp4 = join(workDir, 'video.mp4')
  speak(video.narration, wav, 150)
  run('ffmpeg', [
    '-y', '-loglevel', 'error',
    '-f', 'lavfi', '-i', `color=c=${video.background}:s=480x270:r=15:d=${video.seconds}`,
    '-i', wav,
    '-filter_complex', `[0:v]${textFilters(video, workDir)}[v];[1:a]apad[a]`,
    '-map', '[v]', '-map', '[a]', '-t', String(video.seconds),
    '-c:v', 'libx264', '-preset', 'slow', '-crf', '30', '-pix_fmt', 'yuv420p', '-profile:v', 'main',
    '-c:a', 'aac', '-b:a', '48k', '-ac', '1', '-ar', '22050',
    '-movflags', '+faststart', '-map_metadata', '-1', mp4,
  ])
  return readFileSync(mp4)
}

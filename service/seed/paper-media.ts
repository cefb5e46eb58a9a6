// Files of the question bank under service/media/qb; scripts/media draws and records them under these names.
import { mediaUrl } from './media'

/** Pictures of stems, options, reading material and explanations. */
export const qbPictures = {
  stemNoParking: 'qb/stem-no-parking.png',
  stemLimit: 'qb/stem-limit.png',
  stemIntegral: 'qb/stem-integral.png',
  stemFlowchart: 'qb/stem-flowchart.png',
  optionBallOn: 'qb/option-ball-on.png',
  optionBallUnder: 'qb/option-ball-under.png',
  optionBallIn: 'qb/option-ball-in.png',
  optionBallBeside: 'qb/option-ball-beside.png',
  optionGraphParabola: 'qb/option-graph-parabola.png',
  optionGraphAbs: 'qb/option-graph-abs.png',
  optionGraphExp: 'qb/option-graph-exp.png',
  optionGraphLog: 'qb/option-graph-log.png',
  materialFestival: 'qb/material-reading-festival.png',
  materialSupplyDemand: 'qb/material-supply-demand.png',
  analysisNthTime: 'qb/analysis-nth-time.png',
  analysisNoParking: 'qb/analysis-no-parking.png',
  analysisIntegral: 'qb/analysis-integral.png',
  analysisFlowchart: 'qb/analysis-flowchart.png',
  analysisManagement: 'qb/analysis-management-functions.png',
} as const

export type QbPicture = keyof typeof qbPictures

/** Explanation videos: a few seconds of drawn text with a spoken track. */
export const qbVideos = {
  tense: 'qb/video-tense.mp4',
  limit: 'qb/video-limit.mp4',
} as const

export type QbVideo = keyof typeof qbVideos

/** A word or phrase as part of a file name: "give up" → "give-up". */
export function wordSlug(word: string): string {
  return word.toLowerCase().replace(/[^a-z]+/g, '-').replace(/^-|-$/g, '')
}

export function wordAudioFile(word: string): string {
  return `qb/word-${wordSlug(word)}.mp3`
}

export function wordPictureFile(word: string): string {
  return `qb/word-${wordSlug(word)}.png`
}

export function pictureUrl(name: QbPicture): string {
  return mediaUrl(qbPictures[name])
}

export function videoUrl(name: QbVideo): string {
  return mediaUrl(qbVideos[name])
}

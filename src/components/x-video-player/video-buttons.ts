import type { VideoController } from '@/platform'

const SKIP = 30

/** The back and forward pictures: 30 seconds back or on, kept within 0 and `duration`, then play. */
export function skip30(video: VideoController, direction: 'back' | 'forward', duration: number): void {
  const seconds = direction === 'back' ? -SKIP : SKIP
  video.seek(Math.min(Math.max(video.currentTime + seconds, 0), duration || video.duration))
  video.play().catch(() => undefined)
}

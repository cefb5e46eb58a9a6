import { readonly, ref } from 'vue'
import type { AudioPlayer, Media } from '@/platform'

/**
 * The pronunciation of a vocabulary item. `toggle` is what the speaker picture does and what every
 * fetch does: pause while playing, play again when a player exists, else create one that plays by
 * itself. Where the browser refuses to play without a tap, the player stays, so the next tap on
 * the speaker starts it.
 */
export function createPronunciation(media: Media) {
  const audioPlaying = ref(false)
  let player: AudioPlayer | undefined

  function play(target: AudioPlayer): void {
    target.play().then(
      () => {
        if (player === target) audioPlaying.value = true
      },
      () => {
        if (player === target) audioPlaying.value = false
      },
    )
  }

  function toggle(src: string | undefined): void {
    if (audioPlaying.value && player) {
      player.pause()
      audioPlaying.value = false
      return
    }
    if (player) {
      play(player)
      return
    }
    if (!src) return
    const created = media.createAudio(src)
    created.onEnded(() => {
      if (player === created) audioPlaying.value = false
    })
    player = created
    play(created)
  }

  /** Stops and drops the player: the next toggle starts the sound afresh. */
  function destroy(): void {
    player?.destroy()
    player = undefined
    audioPlaying.value = false
  }

  return { audioPlaying: readonly(audioPlaying), toggle, destroy }
}

export type Pronunciation = ReturnType<typeof createPronunciation>

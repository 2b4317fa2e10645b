import { ref, type Ref } from 'vue'
import type { ChatMessage } from '@/api/chat-record'
import type { PageContext } from '@/shell/page'
import { safeMedia } from './messages'

// Hold-to-talk and playback. Pointer events carry both a finger and a mouse;
// the browser's recorder keeps its own format, which travels with the data URL.

export const VOICE_TIS = '按住 说话'
export const VOICE_TIS_ON = '松开 结束'
export const RECORD_TIS = '手指上滑 取消发送'
export const RECORD_TIS_CANCEL = '松开手指 取消发送'

export interface VoiceOptions {
  page: PageContext
  /** a recording shorter than a second */
  tooShort(): void
  recorded(blob: Blob, seconds: number): void | Promise<void>
  failed(err: unknown): void
}

interface Take {
  recorder: MediaRecorder | null
  stream: MediaStream | null
  chunks: Blob[]
  /** the finger lifted (or the touch was cancelled) before the recorder had started */
  released: boolean
  /** a second finger came down before the recorder had started: dropped without a word */
  dropped?: boolean
}

const rpx = (n: number) => (n * Math.min(window.innerWidth || 375, 480)) / 750

export function useVoice(opts: VoiceOptions) {
  const isVoice = ref(false)
  const voiceTis = ref(VOICE_TIS)
  const recordTis = ref(RECORD_TIS)
  const recording = ref(false)
  const willStop = ref(false)
  const initPoint = { identifier: 0, Y: 0 }
  const recordLength = ref(0)
  const playMsgid: Ref<number | null> = ref(null)
  let recordTimer: (() => void) | undefined
  let voiceTime: (() => void) | undefined
  let take: Take | null = null
  let audio: HTMLAudioElement | null = null

  /** Bound to the page's audio element: its end and error clear the playing look. */
  function player(el: unknown): void {
    if (audio === el) return
    audio = el instanceof HTMLAudioElement ? el : null
    if (!audio) return
    audio.addEventListener('ended', () => (playMsgid.value = null))
    audio.addEventListener('error', () => (playMsgid.value = null))
  }

  function stopPlayer(): void {
    if (!audio) return
    audio.pause()
  }

  function endTake(t: Take): void {
    for (const track of t.stream?.getTracks() ?? []) track.stop()
  }

  function recordBegin(): void {
    recording.value = true
    voiceTis.value = VOICE_TIS_ON
    recordLength.value = 0
    recordTimer?.()
    recordTimer = opts.page.setInterval(() => recordLength.value++, 1000)
  }

  async function recordEnd(t: Take): Promise<void> {
    recordTimer?.()
    recordTimer = undefined
    endTake(t)
    if (take === t) take = null
    if (t.dropped) return
    const seconds = recordLength.value
    if (seconds < 1) {
      opts.tooShort()
      willStop.value = false
      return
    }
    const discard = willStop.value
    willStop.value = false
    if (discard) return
    const blob = new Blob(t.chunks, { type: t.recorder?.mimeType || t.chunks[0]?.type || 'audio/webm' })
    await opts.recorded(blob, seconds)
  }

  async function start(t: Take): Promise<void> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      t.stream = stream
      if (t.released) {
        // Let go before the microphone answered: nothing was said.
        endTake(t)
        if (take === t) take = null
        if (!t.dropped) opts.tooShort()
        return
      }
      const recorder = new MediaRecorder(stream)
      t.recorder = recorder
      recorder.addEventListener('dataavailable', (e) => {
        if (e.data.size > 0) t.chunks.push(e.data)
      })
      recorder.addEventListener('start', () => {
        recordBegin()
        if (!t.released) return
        // Let go while the recorder was starting.
        recording.value = false
        voiceTis.value = VOICE_TIS
        recorder.stop()
      })
      recorder.addEventListener('stop', () => void recordEnd(t).catch(opts.failed))
      recorder.start()
    } catch (e) {
      if (take === t) take = null
      endTake(t)
      recording.value = false
      voiceTis.value = VOICE_TIS
      opts.failed(e)
    }
  }

  function stopRecorder(): void {
    const t = take
    if (!t) return
    t.released = true
    if (t.recorder && t.recorder.state !== 'inactive') t.recorder.stop()
  }

  function voiceBegin(e: PointerEvent): void {
    playMsgid.value = null
    stopPlayer()
    // A second finger starts nothing; one that comes down with the first (before the
    // recorder has started) makes it a two-finger touch, which records nothing.
    if (!e.isPrimary || take) {
      if (take && !recording.value) {
        take.dropped = true
        take.released = true
        take = null
      }
      return
    }
    initPoint.identifier = e.pointerId
    initPoint.Y = e.clientY
    ;(e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId)
    take = { recorder: null, stream: null, chunks: [], released: false }
    void start(take)
  }

  function voiceIng(e: PointerEvent): void {
    if (!recording.value || e.pointerId !== initPoint.identifier) return
    if (initPoint.Y - e.clientY >= rpx(100)) {
      willStop.value = true
      recordTis.value = RECORD_TIS_CANCEL
    } else {
      willStop.value = false
      recordTis.value = RECORD_TIS
    }
  }

  function voiceEnd(e?: PointerEvent): void {
    if (e && e.pointerId !== initPoint.identifier) return
    if (!recording.value) {
      // Released before the recorder started: it stops as soon as it starts.
      if (take) take.released = true
      return
    }
    recording.value = false
    voiceTis.value = VOICE_TIS
    recordTis.value = RECORD_TIS
    stopRecorder()
  }

  function voiceCancel(): void {
    recording.value = false
    voiceTis.value = VOICE_TIS
    recordTis.value = RECORD_TIS
    willStop.value = true
    stopRecorder()
  }

  function playVoice(m: ChatMessage): void {
    voiceTime?.()
    playMsgid.value = m.id
    if (!audio) return
    audio.src = safeMedia(m.message, 3)
    audio.autoplay = true
    audio.currentTime = 0
    audio.play().catch(() => {
      if (playMsgid.value === m.id) playMsgid.value = null
    })
    voiceTime = opts.page.setTimeout(() => {
      if (playMsgid.value === m.id) playMsgid.value = null
    }, (m.messagetime ?? 0) * 1000 + 300)
  }

  /** The page goes: the microphone is let go and nothing plays on. */
  function stop(): void {
    if (take) {
      willStop.value = true
      take.released = true
      if (take.recorder && take.recorder.state !== 'inactive') take.recorder.stop()
      else endTake(take)
    }
    stopPlayer()
  }

  return {
    isVoice, voiceTis, recordTis, recording, willStop, recordLength, playMsgid,
    player, voiceBegin, voiceIng, voiceEnd, voiceCancel, playVoice, stop,
  }
}

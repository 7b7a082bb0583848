import { computed, inject, reactive } from 'vue'
import type { ApiReply } from '@/api/types'
import { msg } from '@/platform/msg'
import { toast } from '@/platform/notices'
import { onForeground } from '@/platform/foreground'
import { PAGE_KEY, pageStack, usePageTools } from '@/shell'

export const smsTexts = {
  sent: '发送成功',
  suffix: 's重发',
  again: '重新获取',
} as const

const COUNT_FROM = 60
const TICK_MS = 1000

export interface SmsCountdownOptions {
  /** The button's first text: "获取验证码" or "发送验证码". */
  initialText: string
  /** The toast for a press with an empty phone. */
  emptyPhoneText: string
  /** The phone value at the moment of the press. */
  phone: () => string
  /** The page's send call; `undefined` means the request layer already told the user. */
  send: () => Promise<ApiReply | undefined>
  /** A repeating tick that stops with the page; defaults to the page's own `every`. */
  every?: (ms: number, fn: () => void) => () => void
}

export interface SmsCountdown {
  /** The initial text, then the seconds left, then "重新获取". */
  readonly count: number | string
  /** Empty, or "s重发" while counting. */
  readonly btnMsg: string
  /** True while the button may be pressed (the historic sense of the flag). */
  readonly disable: boolean
  /** A send is on its way to the server. */
  readonly sending: boolean
  /** A count runs: the button is greyed and ignores presses. */
  readonly counting: boolean
  /** The button's text. */
  readonly label: string
  press(): Promise<void>
  /** Ends a running count, as when the page closes. */
  stop(): void
}

/** A code button's two texts: the count (or the text around it) and the suffix shown while it runs. */
export interface CodeButtonTexts {
  count: number | string
  btnMsg: string
}

/**
 * A tick once a second that counts the seconds by the clock, not by the ticks: a phone holds timers back
 * while the app is in the background or the screen is locked, and the first tick after the return (or the
 * return itself) says how many whole seconds have passed since the start. `onSecond(k)` returns false to
 * stop. Returns the way to stop.
 */
export function clockSeconds(
  every: (ms: number, fn: () => void) => () => void,
  onSecond: (seconds: number) => boolean,
): () => void {
  const startedAt = Date.now()
  let stopped = false
  const check = (): void => {
    if (stopped) return
    // The nearest whole second, so that a tick a millisecond early counts its second; a clock set back
    // counts as no time passed.
    const k = Math.max(0, Math.round((Date.now() - startedAt) / TICK_MS))
    if (!onSecond(k)) stop()
  }
  const stopTimer = every(TICK_MS, check)
  const stopReturn = onForeground(check)
  function stop(): void {
    if (stopped) return
    stopped = true
    stopTimer()
    stopReturn()
  }
  return stop
}

/**
 * The count of a code button: from 60 down to 0, a step a second by the clock, as "<n>s重发"; the first
 * tick past 0 brings "重新获取". `start` says whether it started a count (false while one runs); `onEnd`
 * follows every end.
 */
export function codeCount(
  texts: CodeButtonTexts,
  every: (ms: number, fn: () => void) => () => void,
  onEnd: () => void = () => {},
) {
  let stopTimer: (() => void) | null = null

  function stop(): void {
    if (!stopTimer) return
    const stopIt = stopTimer
    stopTimer = null
    stopIt()
    onEnd()
    texts.count = smsTexts.again
    texts.btnMsg = ''
  }

  function start(): boolean {
    texts.btnMsg = smsTexts.suffix
    if (stopTimer) return false
    texts.count = COUNT_FROM
    stopTimer = clockSeconds(every, (k) => {
      if (k > COUNT_FROM) {
        stop()
        return false
      }
      texts.count = COUNT_FROM - k
      return true
    })
    return true
  }

  return { start, stop }
}

/**
 * The SMS-code button's state. After an accepted send it counts 60 down to 0, a step a second by the
 * clock, as "<n>s重发" and ignores presses; then "重新获取". The tick belongs to the page,
 * so it ends when the page closes.
 */
export function useSmsCountdown(opts: SmsCountdownOptions): SmsCountdown {
  const every = opts.every ?? usePageTools().every
  // A reply sets the button's state while the page that pressed is open, covered too (the code was sent);
  // its toasts are for the page on top.
  const page = inject(PAGE_KEY, null)
  const open = () => !page || page.alive
  const onTop = () => !page || (page.alive && pageStack.top === page)

  const state = reactive({
    count: opts.initialText as number | string,
    btnMsg: '',
    disable: true,
    sending: false,
    counting: computed((): boolean => !state.disable),
    label: computed((): string => `${state.count}${state.btnMsg}`),
    press,
    stop,
  })

  const count = codeCount(state, every, () => {
    state.disable = true
  })

  function stop(): void {
    count.stop()
  }

  async function press(): Promise<void> {
    // One send at a time: a press during a count or while a send is on its way does nothing.
    if (!state.disable || state.sending) return
    if (!opts.phone()) {
      msg(opts.emptyPhoneText, 1500)
      return
    }
    state.sending = true
    let reply: ApiReply | undefined
    try {
      reply = await opts.send()
    } finally {
      state.sending = false
    }
    if (!reply || !open()) return
    if (reply.code !== 0) {
      if (onTop()) msg(reply.msg, 1500)
      return
    }
    state.disable = false
    if (!count.start()) return
    if (onTop()) toast(smsTexts.sent, { icon: 'success' })
  }

  return state as unknown as SmsCountdown
}

import type { Query } from './query'
import { onIdle } from '@/platform/idle'

/**
 * A page's first read, named so that the shell can send it before the page's code has arrived. `key`
 * tells the same request apart from another (same call, same arguments); `send` sends it.
 */
export interface FirstRead<T = unknown> {
  key: string
  send: () => Promise<T>
}

/** What a route's first read is for a query; null when it is not to leave early (no session, say). */
export type FirstReadOf = (query: Query) => FirstRead | null

const named = new Map<string, FirstReadOf>()
let started: { key: string; reply: Promise<unknown>; at: number } | null = null

/** A read started and not taken within this time is dropped: the page did not open, or opened much later. */
const KEEP_MS = 10_000

/** The app names, per route, the read its page sends first. */
export function nameFirstReads(table: Readonly<Record<string, FirstReadOf>>): void {
  for (const [route, of] of Object.entries(table)) named.set(route.replace(/^\//, ''), of)
}

/**
 * Starts the route's first read beside the page's code, unless the same read is already under way.
 * One read is kept at a time: opening another page drops the one before, taken or not.
 */
export function startFirstRead(route: string, query: Query, now = Date.now()): void {
  const read = named.get(route.replace(/^\//, ''))?.(query) ?? null
  if (!read) {
    started = null
    return
  }
  if (started && started.key === read.key && now - started.at < KEEP_MS) return
  started = { key: read.key, reply: read.send(), at: now }
}

/**
 * The page's side: the read started for it when it is the same request (taken once), else sent now.
 * A read that left early may be back before the page's first frame: it is handed over after that frame,
 * so that the page paints at once (its waiting blocks) and draws the reply in a task of its own.
 */
export function takeFirstRead<T>(read: FirstRead<T>, now = Date.now()): Promise<T> {
  const s = started
  if (s && s.key === read.key) {
    started = null
    if (now - s.at < KEEP_MS) return Promise.all([s.reply as Promise<T>, afterNextFrame()]).then(([reply]) => reply)
  }
  return read.send()
}

/** After the next frame is painted; a hidden document paints no frames, so a second later at most. */
export function afterNextFrame(): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, 1000)
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer)
        done()
      }, 0),
    )
  })
}

/** An idle moment comes at the latest this long after it is asked for. */
const IDLE_TIMEOUT_MS = 2000

/** When the page has nothing left to do (after its first frames and the reads they drew), 2 s at the latest. */
export function whenIdle(): Promise<void> {
  return new Promise((done) => onIdle(done, IDLE_TIMEOUT_MS))
}

/** For tests: forget every name and read. */
export function resetFirstReads(): void {
  named.clear()
  started = null
}

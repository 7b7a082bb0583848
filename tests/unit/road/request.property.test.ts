/*
 * Throws generated mixes of stored records, calls, replies and token renewals at apiRequest and
 * checks rules that must hold for every mix. Each case resets storage and store, starts its calls
 * at their own times on a fake clock, and lets a fake server answer from the generated plans after
 * their delays. The server notes broken rules while it runs; once the clock has moved far enough,
 * the test looks at those notes, at how each call ended, at the requests seen and at the captured
 * log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { apiRequest, FORM_TYPE, type ApiCall } from '@/api/request'
import type { UserInfo } from '@/store/session'
import { fakeApi, json, text, type Answer, type Seen } from './fake-api'
import { must, nonEmpty } from '../kit'
import { inTurn } from '../../../sandbox/data/types'

vi.mock('@/platform/notices', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const paths = [
  '/api/queryMyOrder',
  '/api/getProducts',
  '/api/logout',
  '/api/sms/send',
  '/api/userprofile/currentUser',
  '/api/login/sendsmscode',
]

/** What the fake server does with one request: its reply and how long it takes. */
const answerArb = fc.record({
  delay: fc.integer({ min: 0, max: 300 }),
  kind: fc.constantFrom('envelope', 'html', 'empty', 'fail', 'list'),
  status: fc.constantFrom(200, 200, 400, 401, 401, 404, 500, 502),
  code: fc.constantFrom(0, 1, 401, 533, -1),
})
/**
 * A value listed twice is drawn twice as often: 'accept' comes up in 2 of 6 draws.
 */
const renewalArb = fc.record({
  delay: fc.integer({ min: 0, max: 300 }),
  kind: fc.constantFrom('accept', 'accept', 'refuse', 'fail', 'html', 'noTokens'),
})
/**
 * Starts spread over 400 ms against delays of up to 300 ms let calls overlap each other and a
 * renewal under way.
 */
const callArb = fc.record({
  path: fc.constantFrom(...paths),
  method: fc.constantFrom<'GET' | 'POST'>('GET', 'POST'),
  verifyType: fc.constantFrom(undefined, 'Verify_Old_Mobile', 'Verify_New_Mobile'),
  startAt: fc.integer({ min: 0, max: 400 }),
})
const storedArb = fc.constantFrom<'none' | 'noToken' | 'full' | 'noRefresh'>('none', 'noToken', 'full', 'noRefresh')

const old: UserInfo = {
  token: 'at-old',
  refreshToken: 'rt-old',
  username: '演示用户',
  userId: 10001,
  auditStatus: { value: 4, label: '已认证' },
}

let logged: unknown[] = []
beforeEach(() => {
  vi.useFakeTimers()
  // The spies look up the variable logged at each call, so a case can swap in a new array without
  // spying again.
  for (const k of ['log', 'info', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, k).mockImplementation((...a: unknown[]) => void logged.push(a))
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request layer under arbitrary replies and interleavings', () => {
  it('completes every call once, never throws, never logs a token, keeps the record whole', async () => {
    await fc.assert(
      fc.asyncProperty(
        storedArb,
        fc.array(callArb, { minLength: 1, maxLength: 5 }),
        fc.array(answerArb, { minLength: 1, maxLength: 12 }),
        fc.array(renewalArb, { minLength: 1, maxLength: 4 }),
        async (stored, calls, answers, renewals) => {
          // Each list holds at least one plan; the fake server takes them in turn.
          const answerPlans = nonEmpty(answers, 'an answer plan')
          const renewalPlans = nonEmpty(renewals, 'a renewal plan')
          // beforeEach runs once for the whole property, not for each generated case, so every
          // case has to clear its own state here.
          localStorage.clear()
          setActivePinia(createPinia())
          logged = []
          const initial: UserInfo | undefined =
            stored === 'none'
              ? undefined
              : stored === 'noToken'
                ? { username: old.username, userId: old.userId }
                : stored === 'noRefresh'
                  ? { ...old, refreshToken: undefined }
                  : old
          // JSON leaves out undefined fields, so 'noRefresh' is stored with no refreshToken key at
          // all.
          if (initial) localStorage.setItem('userInfo', JSON.stringify(initial))

          const tokens = new Set(['at-old', 'rt-old'])
          const sentRefresh: unknown[] = []
          const answeredRefresh = new Set<string>()
          let renewalsInFlight = 0
          let maxInFlight = 0
          let a = 0
          let r = 0
          // Collected instead of thrown: a throw inside the fake server would only reject the
          // fetch, and the call under test could swallow it.
          const problems: string[] = []
          // Accepts three states: no record, the initial record unchanged, or a renewed one. If
          // nothing was stored at first, any record that appears is a problem.
          const checkRecord = () => {
            const raw = localStorage.getItem('userInfo')
            if (raw === null) return
            const rec = JSON.parse(raw) as UserInfo
            if (JSON.stringify(rec) === JSON.stringify(initial)) return
            // A new record: new tokens and every other field copied.
            const whole =
              initial !== undefined &&
              tokens.has(String(rec.token)) &&
              rec.token !== 'at-old' &&
              rec.username === initial.username &&
              rec.userId === initial.userId &&
              JSON.stringify(rec.auditStatus) === JSON.stringify(initial.auditStatus) &&
              typeof rec.refreshToken === 'string'
            if (!whole) problems.push(`broken record ${raw}`)
          }
          // v runs when the delay is over, not when the request arrives, so the counters inside it
          // change at the moment of the answer.
          const later = <T>(ms: number, v: () => T) => new Promise<T>((ok) => setTimeout(() => ok(v()), ms))

          const api = fakeApi(async (req: Seen): Promise<Answer> => {
            checkRecord()
            if (req.path === '/api/refresh') {
              const plan = inTurn(renewalPlans, r++)
              const sent = JSON.parse(req.body as string).refresh_token as unknown
              // A refresh token the server has answered is used up; one lost in transit may be sent again.
              if (typeof sent === 'string' && answeredRefresh.has(sent))
                problems.push(`refresh token sent again: ${sent}`)
              sentRefresh.push(sent)
              renewalsInFlight += 1
              // Raised on arrival and lowered at the answer, the count reaches 2 only if two
              // renewals overlap.
              maxInFlight = Math.max(maxInFlight, renewalsInFlight)
              return later(plan.delay, () => {
                renewalsInFlight -= 1
                // Returns before the token is marked as answered: a renewal lost on the way may
                // send the same refresh token again.
                if (plan.kind === 'fail') return 'fail' as const
                if (typeof sent === 'string') answeredRefresh.add(sent)
                if (plan.kind === 'html') return text('<html>bad gateway</html>', 502)
                if (plan.kind === 'refuse') return json({ code: 401, msg: '登录已过期', data: null })
                if (plan.kind === 'noTokens') return json({ code: 0, msg: '', data: {} })
                // The set grows by two each time, so names never repeat: it starts with 2 entries
                // and gives at-2 and rt-2, then at-4 and rt-4.
                const n = tokens.size
                tokens.add(`at-${n}`).add(`rt-${n}`)
                return json({ code: 0, msg: '', data: { access_token: `at-${n}`, refresh_token: `rt-${n}` } })
              })
            }
            const plan = inTurn(answerPlans, a++)
            return later(plan.delay, () => {
              if (plan.kind === 'fail') return 'fail' as const
              if (plan.kind === 'html') return text('<html>oops</html>', plan.status)
              if (plan.kind === 'empty') return text('', plan.status)
              if (plan.kind === 'list') return json([1, 2], plan.status)
              // The reply itself carries a token, so logging a whole reply body would fail the log
              // check below.
              return json({ code: plan.code, msg: '提示', data: { echo: 'at-old' } }, plan.status)
            })
          })

          // A settled count of 0 at the end means a call that hung; rejected marks one that threw.
          const outcomes: Array<{ settled: number; rejected: boolean }> = calls.map(() => ({
            settled: 0,
            rejected: false,
          }))
          for (const [i, c] of calls.entries()) {
            const outcome = must(outcomes[i], `the outcome of call ${i}`)
            setTimeout(() => {
              // n marks the request with the index of its call, and a repeat carries the same n,
              // so both can be counted together.
              const call: ApiCall = {
                url: c.path,
                method: c.method,
                data: { n: i, mobile: '13800000001', verifyType: c.verifyType },
              }
              if (c.path === '/api/login/sendsmscode') call.header = FORM_TYPE
              apiRequest(call).then(
                () => (outcome.settled += 1),
                () => ((outcome.settled += 1), (outcome.rejected = true)),
              )
            }, c.startAt)
          }
          // Far more than a case needs: a call started at 400 ms with a reply, a renewal and a
          // repeat of 300 ms each is done by 1300 ms.
          await vi.advanceTimersByTimeAsync(20_000)

          expect(problems).toEqual([])
          checkRecord()
          expect(outcomes.every((o) => o.settled === 1 && !o.rejected)).toBe(true)
          // One renewal at a time.
          expect(maxInFlight).toBeLessThanOrEqual(1)
          expect(sentRefresh.length).toBeLessThanOrEqual(calls.length)
          // Each call goes out at most twice: once, and once repeated after a renewal.
          for (const i of calls.keys()) {
            // A GET carries n in the query; for the others requestN reads it from the body.
            const sent = api.seen.filter(
              (s) => s.path !== '/api/refresh' && (s.query.get('n') ?? requestN(s)) === String(i),
            )
            expect(sent.length).toBeGreaterThanOrEqual(1)
            expect(sent.length).toBeLessThanOrEqual(2)
          }
          const log = JSON.stringify(logged)
          for (const t of tokens) expect(log).not.toContain(t)
          vi.unstubAllGlobals()
          // Timers still waiting are run now, because the next case shares this fake clock and
          // they would fire in the middle of it.
          await vi.runOnlyPendingTimersAsync()
        },
      ),
      { numRuns: 150 },
    )
  })
})

/**
 * Finds n in a form or JSON body and returns it as text, so call 3 gives "3" either way. A body
 * that is not JSON, the empty one included, gives null and matches no call.
 */
function requestN(s: Seen): string | null {
  const body = typeof s.body === 'string' ? s.body : ''
  if (s.headers['content-type'] === FORM_TYPE) return new URLSearchParams(body).get('n')
  try {
    return String((JSON.parse(body) as { n: unknown }).n)
  } catch {
    return null
  }
}

/*
 * Runs the platform functions against a fake native shell placed on the window, and checks both
 * what they ask of it and how they read its answers. Every test installs its own shell through the
 * helper, which records each call in order, and the cleanup after each test removes it again.
 * Payment is examined most closely: only an explicit ok of true counts as success, and silence
 * becomes a failure at a deadline. The rest covers the other operations, the checks on values the
 * shell supplies, and what happens when the shell lacks an operation or is absent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PAYMENT_DEADLINE_MS, requestPayment, shellPayment } from '@/platform/payment'
import { verifyFace, getMetaInfo } from '@/platform/face'
import { installPackage } from '@/platform/installer'
import { saveImageToAlbum, setClipboard, shareLink } from '@/platform/device'
import { getAppVersion, versionName, shellStatusBar } from '@/platform/system'
import { openDocument } from '@/platform/download'
import { manifest } from '@/config/manifest'

type Call = (name: string, args: Record<string, unknown>) => unknown

/** Puts a shell on the window as a native shell would: it offers `names` and answers through `call`. */
function shell(call: Call, names?: string[]) {
  // The returned array is the one the shell keeps pushing to, so a test can take it before acting
  // and inspect it afterwards.
  const calls: Array<[string, Record<string, unknown>]> = []
  ;(window as unknown as Record<string, unknown>).tessmereShell = {
    // Without a list of names the shell claims to offer every operation.
    has: (name: string) => !names || names.includes(name),
    call: (name: string, args: Record<string, unknown>) => {
      // Recorded before the answer is produced, so a call that throws is still listed.
      calls.push([name, args])
      return call(name, args)
    },
  }
  return calls
}

afterEach(() => {
  // A shell left behind would answer in later tests, including the one that expects none.
  delete (window as unknown as Record<string, unknown>).tessmereShell
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The result expected whenever the shell gives no usable answer: a wrong shape, nothing, a throw,
 * a rejection or silence. A failure carrying its own errMsg keeps that message instead.
 */
const FAIL = { ok: false, error: { errMsg: 'requestPayment:fail' } }

describe("the shell's payment", () => {
  beforeEach(() => {
    // Only these two timers are faked, so the deadline can be reached without waiting while
    // promises go on settling as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  it.each<[string, Call, unknown]>([
    ['exactly { ok: true }', () => Promise.resolve({ ok: true }), { ok: true }],
    ['true at once, without a promise', () => ({ ok: true }), { ok: true }],
    [
      'a failure with its record',
      async () => ({ ok: false, errMsg: 'requestPayment:fail cancel' }),
      { ok: false, error: { errMsg: 'requestPayment:fail cancel' } },
    ],
    ['ok as a text', async () => ({ ok: 'true' }), FAIL],
    ['ok as 1', async () => ({ ok: 1 }), FAIL],
    ['a bare true', async () => true, FAIL],
    ['nothing', async () => undefined, FAIL],
    [
      'a throw',
      () => {
        throw new Error('bridge broke')
      },
      FAIL,
    ],
    ['a refusal', () => Promise.reject(new Error('no')), FAIL],
  ])('%s: reported as such, never a success it did not say', async (_n, call, want) => {
    shell(call)
    expect(await shellPayment('wxpay', { prepayid: 'wx1' })).toEqual(want)
  })

  it('an answer that never comes is a failure at the deadline; a later success changes nothing', async () => {
    // Replaced by the promise's own resolve function once the shell is called, which lets the test
    // answer after the deadline.
    let answer: (v: unknown) => void = () => {}
    shell(() => new Promise((r) => (answer = r)))
    const pending = requestPayment('alipay', 'app_id=1')
    // Stops one millisecond short, so the two advances together pin the deadline exactly.
    await vi.advanceTimersByTimeAsync(PAYMENT_DEADLINE_MS - 1)
    let outcome: unknown
    void pending.then((o) => (outcome = o))
    // Gives the callback above a turn to run; without it, outcome would be undefined even if the
    // payment had already settled.
    await Promise.resolve()
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual(FAIL)
    answer({ ok: true })
    expect(await pending).toEqual(FAIL)
  })

  it('the shell is asked with the provider and the order information unchanged, and no stand-in shows', async () => {
    const calls = shell(async () => ({ ok: true }))
    await requestPayment('wxpay', { prepayid: 'wx1', sign: 'S' })
    expect(calls).toEqual([['payment', { provider: 'wxpay', orderInfo: { prepayid: 'wx1', sign: 'S' } }]])
    expect(document.querySelector('[data-testid="standin-success"]')).toBeNull()
  })

  it('a shell that does not offer payment leaves the sandbox build its stand-in', async () => {
    // This shell offers only setClipboard, so has('payment') is false and its ready success must
    // not be used.
    shell(async () => ({ ok: true }), ['setClipboard'])
    void requestPayment('wxpay', {})
    await vi.waitFor(() => expect(document.querySelector('[data-testid="standin-success"]')).not.toBeNull())
  })
})

describe("the shell's other operations", () => {
  it.each<[string, Call, boolean]>([
    ['ok', async () => ({ ok: true }), true],
    ['not ok', async () => ({ ok: false }), false],
    ['nonsense', async () => 'yes', false],
    [
      'a throw',
      () => {
        throw new Error('x')
      },
      false,
    ],
  ])('face check, installer, clipboard and share: %s', async (_n, call, ok) => {
    const calls = shell(call)
    // The four operations are awaited one after another, which fixes the order of the recorded
    // calls checked below.
    expect((await verifyFace('C1')).ok).toBe(ok)
    expect((await installPackage('blob:pkg', 'https://files.example/app.apk')).ok).toBe(ok)
    expect(await setClipboard('13800000000')).toBe(ok)
    expect(await shareLink({ title: '', summary: 'S', href: 'https://web.example/#/x' })).toBe(ok)
    // Holds for the failing answers too: each operation asks the shell exactly once and does not
    // repeat the request.
    expect(calls).toEqual([
      ['faceVerify', { certifyId: 'C1' }],
      ['installPackage', { filePath: 'blob:pkg', url: 'https://files.example/app.apk' }],
      ['setClipboard', { text: '13800000000' }],
      ['share', { title: '', summary: 'S', href: 'https://web.example/#/x' }],
    ])
  })

  it('a failed face check keeps its own code; a passed one is 1000 whatever else it says', async () => {
    shell(async () => ({ ok: false, code: 1003 }))
    expect(await verifyFace('C1')).toEqual({ ok: false, code: 1003 })
    // Installing again replaces the previous shell. Its code 7 must give way to 1000 because ok is
    // true.
    shell(async () => ({ ok: true, code: 7 }))
    expect(await verifyFace('C1')).toEqual({ ok: true, code: 1000 })
  })

  it("the face module's meta information comes from the shell at once, and only as text", () => {
    // Answers with a plain string, not a promise, since getMetaInfo is read without awaiting.
    shell(() => '{"bioMetaInfo":"phone"}')
    expect(getMetaInfo()).toBe('{"bioMetaInfo":"phone"}')
    // An object is neither passed on nor turned into text; the result is an empty string.
    shell(() => ({ bio: 1 }))
    expect(getMetaInfo()).toBe('')
  })

  it('a picture for the album travels as a data: address', async () => {
    const calls = shell(async () => ({ ok: true }))
    const png = 'data:image/png;base64,iVBORw0KGgo='
    expect(await saveImageToAlbum(png, { name: 'code' })).toBe(true)
    // The type is sent separately, matching the one in the data: address, while the address itself
    // goes unchanged.
    expect(calls).toEqual([['saveImageToAlbum', { data: png, type: 'image/png', name: 'code' }]])
    // Not a picture: the shell is not asked.
    expect(await saveImageToAlbum('data:text/html;base64,PGI+', {})).toBe(false)
    // Still the one call from the picture above.
    expect(calls).toHaveLength(1)
  })

  it.each<[string, unknown, string]>([
    ['a version name', '2.0.1', '2.0.1'],
    ['a number', 2, manifest.versionName],
    ['markup', '<b>1</b>', manifest.versionName],
    ['an empty text', '', manifest.versionName],
  ])("the installed version: the shell's %s gives %s", async (_n, answer, want) => {
    // An answer that is not a plausible version name falls back to the manifest's, so the number 2
    // is not converted to "2".
    shell(async () => answer)
    expect(await getAppVersion()).toBe(want)
  })

  it.each([
    [24, 24],
    [20.6, 21],
    [-1, undefined],
    [5000, undefined],
    ['24', undefined],
    [NaN, undefined],
  ])('a status bar of %s is taken as %s', (value, want) => {
    // Fractions are rounded, 20.6 to 21, while values that are negative, far too large, NaN or not
    // numbers are dropped rather than clamped or converted.
    expect(shellStatusBar(value)).toBe(want)
  })

  it.each([
    ['1.0.32', '1.0.32'],
    ['1.0.32-beta+3', '1.0.32-beta+3'],
    [' 1.0', undefined],
    ['x'.repeat(40), undefined],
  ])('version name %j is taken as %j', (value, want) => {
    // Unfit text is refused whole: the leading space is not trimmed, nor the forty characters cut
    // short.
    expect(versionName(value)).toBe(want)
  })

  it('a document goes to the shell with its own address and type; the browser opens nothing', () => {
    const calls = shell(async () => ({ ok: true }))
    // Stubbed so that a wrong turn to the browser is recorded without opening a window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const release = vi.fn()
    openDocument({
      status: 200,
      filePath: 'blob:doc',
      type: 'application/pdf',
      url: 'https://files.example/a.pdf',
      file: new Blob(['%PDF-1.4']),
      release,
    })
    // Checked with no await in between, so the document must be released before openDocument
    // returns. The shell is given the url and not the blob: path, which therefore need not outlive
    // the call.
    expect(release).toHaveBeenCalled()
    expect(calls).toEqual([['openDocument', { url: 'https://files.example/a.pdf', type: 'application/pdf' }]])
    expect(open).not.toHaveBeenCalled()
  })

  it('without a shell the browser does what it can, and the version is the build’s own', async () => {
    const write = vi.fn(async () => undefined)
    // Defined on navigator directly so the browser path has a clipboard to write to; configurable
    // lets a later definition replace it.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true })
    expect(await setClipboard('x')).toBe(true)
    expect(write).toHaveBeenCalledWith('x')
    expect(await getAppVersion()).toBe(manifest.versionName)
  })
})

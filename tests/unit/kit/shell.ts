import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import ShellRoot from '@/shell/ShellRoot.vue'
import { pageStack, type QueryInput } from '@/shell'

let shell: VueWrapper | undefined

/**
 * Ends the shell of a test: the delayed steps its pages still hold must not reach into the next test.
 * Safe to call twice, and after the test unmounted the wrapper itself.
 */
export function closeShell(): void {
  for (const page of pageStack.pages()) page.dropTimers()
  const open = shell
  shell = undefined
  if (open && !open.vm.$.isUnmounted) open.unmount()
}

/** The shell with `route` as its only page, as a deep link opens it. */
export async function openPage(route: string, query?: QueryInput): Promise<VueWrapper> {
  closeShell()
  shell = mount(ShellRoot, { attachTo: document.body })
  await pageStack.reLaunch(`/${route}`, query)
  await flushPromises()
  return shell
}

/**
 * The shell mounted on pages already opened at `route`: the pages of the test before are closed first, so
 * that the new shell never mounts them again (the sign-in tests count every request).
 */
export async function openApp(route: string, query?: QueryInput): Promise<VueWrapper> {
  closeShell()
  await pageStack.reLaunch(`/${route}`, query)
  shell = mount(ShellRoot, { attachTo: document.body })
  await flushPromises()
  return shell
}

/** Opens a further page on top, as a tap does. */
export async function pushPage(route: string, query?: QueryInput): Promise<void> {
  await pageStack.navigateTo(`/${route}`, query)
  await flushPromises()
}

/** The shell mounted by the last `openPage` or `openApp`. */
export function mountedShell(): VueWrapper {
  if (!shell) throw new Error('no shell is mounted')
  return shell
}

export const topRoute = (): string => pageStack.top?.route ?? ''
export const stackRoutes = (): string[] => pageStack.stack.map((p) => p.route)

/** The live frame of the page on top (or of `route`). */
export function topFrame(wrapper: VueWrapper, route = topRoute()): DOMWrapper<Element> {
  return wrapper.find(`[data-route="${route}"]`)
}

/** A button of the top page by its text. */
export function button(wrapper: VueWrapper, text: string): DOMWrapper<Element> {
  const b = topFrame(wrapper)
    .findAll('button')
    .find((x) => x.text() === text)
  if (!b) throw new Error(`no button "${text}" on ${topRoute()}`)
  return b
}

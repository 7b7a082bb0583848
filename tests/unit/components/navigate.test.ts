/*
 * Mounts the navigation bar against a running shell and checks what its close image does to the
 * page stack. The shell is started before each test and stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Navigate from '@/components/navigate.vue'
import { navigateTo, reLaunch } from '@/shell'
import { fakeShellTimers, settle, stackNames, useShell } from '../shell/fixture'

const shell = useShell()

beforeEach(async () => {
  // Timers are faked before the start, so those the shell sets while starting are under control
  // too.
  fakeShellTimers()
  await shell.start()
})
afterEach(() => {
  shell.stop()
  vi.useRealTimers()
})

async function tapClose() {
  const bar = mount(Navigate)
  await bar.get('[aria-label="关闭"]').trigger('click')
  // The stack may be read only once the navigation has settled.
  await settle()
  bar.unmount()
}

describe('navigate', () => {
  it('the close image goes back exactly one page, whatever opened the page', async () => {
    await settle(navigateTo('/pages/orderList/orderList'))
    await settle(navigateTo('/pages/regist/regist'))
    await settle(navigateTo('/pages/login/login'))
    await tapClose()
    expect(stackNames()).toEqual(['index', 'orderList', 'regist'])
  })

  it('on the only page it goes to the home tab', async () => {
    await settle(reLaunch('/pages/login/login'))
    await tapClose()
    expect(stackNames()).toEqual(['index'])
  })
})

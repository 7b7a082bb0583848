// The helpers unit tests share; a suite's own harness adds only what its pages need.
export { useSandboxServer } from '../sandbox-server'
export { button, closeShell, mountedShell, openApp, openPage, pushPage, stackRoutes, topFrame, topRoute } from './shell'
export { sessionOf, signIn } from './session'
export { settle, sleep } from './wait'
export { fakeShellTimers, nextDay, shellTimers } from './clock'
export { bodyOf, ok, recordBodies, recordRequests, script, toastTexts, watchToasts, type Sent } from './replies'
export { swipe, touch } from './touch'
export { scrollBox } from './layout'

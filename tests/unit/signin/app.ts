export {
  button,
  openApp,
  recordRequests,
  settle as until,
  sleep,
  stackRoutes,
  toastTexts,
  topFrame as top,
  topRoute,
  watchToasts,
  type Sent,
} from '../kit'

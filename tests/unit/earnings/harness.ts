export {
  closeShell as unmountShell,
  ok,
  openPage,
  pushPage,
  script,
  settle,
  signIn,
  topFrame as top,
  touch,
} from '../kit'

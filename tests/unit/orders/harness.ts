export { button, closeShell as unmountAll, ok, openPage, script, settle, signIn, topFrame } from '../kit'

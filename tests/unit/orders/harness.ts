export { closeShell as unmountAll, openPage, script, settle, signIn, topFrame } from '../kit'

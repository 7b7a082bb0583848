// Loaded on first use: no dialog is needed before the first page is on screen.
export { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'

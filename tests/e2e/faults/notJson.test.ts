/*
 * Opens the built routes on JSON cut off inside an array.
 */
import { faultMatrix } from './matrix'

faultMatrix('notJson')

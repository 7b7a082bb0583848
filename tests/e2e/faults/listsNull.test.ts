/*
 * Opens the built routes with each array inside `data` replaced by null.
 */
import { faultMatrix } from './matrix'

faultMatrix('listsNull')

/*
 * Opens the built routes with arrays in `data` replaced by a non-iterable object of length 3.
 */
import { faultMatrix } from './matrix'

faultMatrix('listsWrongType')

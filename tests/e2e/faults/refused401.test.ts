/*
 * Opens the built routes with token-bearing calls answered 401 and renewal refused.
 */
import { faultMatrix } from './matrix'

faultMatrix('refused401')

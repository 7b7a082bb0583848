/*
 * Opens the built routes on HTTP 200 replies with zero-length bodies.
 */
import { faultMatrix } from './matrix'

faultMatrix('emptyBody')

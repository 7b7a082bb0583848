/*
 * Runs the shared fault matrix for the timeout fault alone.
 */
import { faultMatrix } from './matrix'

faultMatrix('timeout')

/*
 * Opens the built routes on replies with code 0 but null `data`.
 */
import { faultMatrix } from './matrix'

faultMatrix('dataNull')

/*
 * Opens the built routes on HTTP 500 refusals, whose message REFUSAL_SHOWN pages must toast.
 */
import { faultMatrix } from './matrix'

faultMatrix('http500')

/*
 * Opens the built routes on code 1 refusals that carry no message.
 */
import { faultMatrix } from './matrix'

faultMatrix('emptyMsg')

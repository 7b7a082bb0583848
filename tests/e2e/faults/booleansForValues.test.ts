/*
 * Opens the built routes with reply numbers turned true and texts false, except under `value`.
 */
import { faultMatrix } from './matrix'

faultMatrix('booleansForValues')

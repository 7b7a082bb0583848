/*
 * Opens the built routes with numbers in `data` wrapped, 5 becoming `{ value: 5 }`.
 */
import { faultMatrix } from './matrix'

faultMatrix('objectsForNumbers')

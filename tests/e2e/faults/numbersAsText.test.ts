/*
 * Opens the built routes with numbers in `data` as strings, 5 becoming "5".
 */
import { faultMatrix } from './matrix'

faultMatrix('numbersAsText')

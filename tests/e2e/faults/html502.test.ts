/*
 * Opens the built routes on an HTML 502 reply whose text must stay off the screen.
 */
import { faultMatrix } from './matrix'

faultMatrix('html502')

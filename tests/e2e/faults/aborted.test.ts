/*
 * Opens the built routes while API requests fail without a reply.
 */
import { faultMatrix } from './matrix'

faultMatrix('aborted')

import { defineConfig, mergeConfig } from 'vite'
import base from '../vite.config'

// The app as `npm run bench` builds it, with source maps beside the chunks (not named in them), so that a
// profile's samples map back to files.
export default defineConfig((env) => mergeConfig(base(env), { build: { sourcemap: 'hidden' } }))

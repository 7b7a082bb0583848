import { startServer } from './server'
import { networkAddresses, startBanner } from './banner'

const port = Number(process.env.PORT) || 4173
const host = process.env.HOST || '127.0.0.1'
const accessTtlMs = Number(process.env.SANDBOX_ACCESS_TTL_MS) || undefined

const { url } = await startServer({
  dist: process.env.TESSMERE_OUT_DIR || 'dist',
  port,
  host,
  sandbox: { accessTtlMs },
  compressAhead: true,
})
console.info(startBanner(url, networkAddresses(port, host)))

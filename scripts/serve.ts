/*
 * Starts the server from environment settings and prints its address and the demo accounts. The
 * lines appear only after ahead-of-time compression is done and the server listens.
 */
import { startServer } from './server'
import { demoAccounts } from '../sandbox'

/**
 * Unset, zero or non-numeric text falls back to 4173.
 */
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
console.info(`Tessmere is running at ${url}/  (sandbox API on the same origin)`)
console.info(
  `Demo accounts: ${demoAccounts.buyer.mobile} / ${demoAccounts.buyer.password} (verified buyer), ` +
    `${demoAccounts.seller.mobile} / ${demoAccounts.seller.password} (seller); SMS code 123456`,
)

import { networkInterfaces } from 'node:os'
import { demoAccounts } from '../sandbox'

/** The addresses a phone on the same network types to reach a server that listens on every interface. */
export function networkAddresses(port: number, host: string): string[] {
  if (host !== '0.0.0.0' && host !== '::') return []
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => !!a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a!.address}:${port}/`)
}

/** What `npm start` prints: where the app is, and the sandbox's demo accounts (the README's table). */
export function startBanner(url: string, phoneAddresses: string[]): string {
  const local = url.replace(/\/\/(0\.0\.0\.0|\[::\])(?=:)/, '//127.0.0.1')
  const lines = [`Tessmere is running at ${local}/  (sandbox API on the same origin)`]
  for (const a of phoneAddresses) lines.push(`  on a phone on this network: ${a}`)
  lines.push('Demo accounts (phone / password / pay password):')
  for (const a of Object.values(demoAccounts))
    lines.push(`  ${a.mobile} / ${a.password} / ${a.payPassword || 'none'}  ${a.role}`)
  lines.push('Every SMS code is 123456.')
  return lines.join('\n')
}

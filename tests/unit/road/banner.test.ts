/*
 * Holds the README and the start banner to the sandbox's demo accounts, so a changed password has
 * to be changed in the README too, and checks which addresses the banner prints.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { demoAccounts } from '../../../sandbox'
import { networkAddresses, startBanner } from '../../../scripts/banner'

/**
 * The path is relative to the working directory, so the run must start at the project root.
 */
const readme = readFileSync('README.md', 'utf8')

describe("the start banner and the README's accounts", () => {
  it.each(Object.entries(demoAccounts))('both name the %s account with its password and pay password', (_kind, a) => {
    // Only a table row counts; a mobile number in running text does not.
    const row = readme.split('\n').find((l) => l.startsWith('|') && l.includes(a.mobile))
    expect(row, `README row of ${a.mobile}`).toBeDefined()
    expect(row).toContain(a.password)
    expect(row).toContain(a.payPassword || 'none')
    expect(startBanner('http://127.0.0.1:4173', [])).toContain(
      `${a.mobile} / ${a.password} / ${a.payPassword || 'none'}`,
    )
  })

  it('listening on every interface, it names the address to type on a phone instead of 0.0.0.0', () => {
    const text = startBanner('http://0.0.0.0:4173', ['http://192.168.1.20:4173/'])
    expect(text).toContain('http://127.0.0.1:4173/')
    expect(text).toContain('on a phone on this network: http://192.168.1.20:4173/')
    expect(text).not.toContain('0.0.0.0')
    expect(networkAddresses(4173, '127.0.0.1')).toEqual([])
    // The number of addresses depends on the machine, so only their form is checked.
    for (const a of networkAddresses(4173, '0.0.0.0')) expect(a).toMatch(/^http:\/\/\d+\.\d+\.\d+\.\d+:4173\/$/)
  })
})

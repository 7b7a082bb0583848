/*
 * Types the JavaScript folder rules for TypeScript callers: `targetOf` resolves a specifier to a
 * path inside src/, and `refusal` answers undefined when it has no objection.
 */
import type { ESLint, Rule } from 'eslint'

export const allowed: Record<string, readonly string[]>
export function layerOf(inSrc: string): { layer: string | undefined; group?: string }
export function targetOf(specifier: string, fileInSrc: string): string | undefined
export function refusal(from: string, to: string): { messageId: string; data: Record<string, string> } | undefined
declare const plugin: ESLint.Plugin & { rules: { layers: Rule.RuleModule } }
export default plugin

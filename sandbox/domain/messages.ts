import type { Sandbox } from '../core'
import { seedMessages, type KeptMessage } from '../data/profile'
import type { SandboxUser } from '../data/users'

/** The system messages, seeded when the message list is first read. */
export function messagesOf(sb: Sandbox): KeptMessage[] {
  return sb.state.extra.seeded('messages', () => seedMessages(sb.now()))
}

/** Unread system messages: counted from the message list once one is kept, else the account's seeded number. */
export function unreadOf(sb: Sandbox, user: SandboxUser): number {
  const list = sb.state.extra.get('messages')
  if (list) return list.filter((m) => Number(m.userId) === user.id && !m.read).length
  return user.unreadMessages ?? 0
}

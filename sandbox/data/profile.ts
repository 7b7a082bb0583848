import { percentFee } from './holdings'

/** Names of the slots of `state.extra` that the profile group keeps its per-instance data in. */
export const profileKeys = {
  messages: 'messages',
  identity: 'profile.identity',
  oldPhoneProven: 'profile.oldPhoneProven',
  /** Set to `'refuse'` to make the face-check verdict fail (a test's knob). */
  faceVerdict: 'profile.faceVerdict',
} as const

export interface SandboxMessage {
  id: number
  userId: number
  title: string
  content: string
  sendTime: number
  read: boolean
}

/** A message as the list keeps it; the unread count needs no more than `userId` and `read`. */
export type KeptMessage = Pick<SandboxMessage, 'userId' | 'read'> & Partial<SandboxMessage>

/** The real-name check of one account between the ID photos and the verdict. */
export interface PendingIdentity {
  /** Images this account uploaded: the only ones `identitycard` accepts. */
  uploads: string[]
  frontageUrl?: string
  backUrl?: string
  certifyId?: string
}

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

const notices: Array<{ title: string; content: string; ago: number }> = [
  {
    title: '系统维护通知',
    content: '平台将于本周六凌晨02:00至04:00进行系统升级维护，期间暂停认购与转让服务，给您带来的不便敬请谅解。',
    ago: 2 * HOUR,
  },
  {
    title: '收益发放提醒',
    content: '您持有的“海岸光伏电站收益权”本期收益已发放至您的账户，请在“累计收益”中查看明细。',
    ago: 1 * DAY,
  },
  {
    title: '实名认证提醒',
    content: '为保障您的资产安全，请尽快完成实名认证。完成认证后即可参与认购、转让与瓜分活动。',
    ago: 2 * DAY,
  },
  { title: '新品上线', content: '“城市智慧停车位收益权”将于明日10:00开放认购，数量有限，欢迎关注。', ago: 3 * DAY },
  {
    title: '转让规则调整',
    // The rate the listings are charged, so that the notice and the fee never disagree.
    content: `转让服务费按转让总价的${percentFee.parameterValue}%收取，可使用QOR抵扣。`,
    ago: 5 * DAY,
  },
  { title: '积分活动', content: '连续签到7天可额外获得20QOR，快去“签到”页看看吧。', ago: 6 * DAY },
  { title: '安全提示', content: '平台工作人员不会向您索要登录密码、支付密码或短信验证码，请谨防诈骗。', ago: 8 * DAY },
  {
    title: '春节服务安排',
    content: '春节期间客服在线时间调整为每日09:00至18:00，转让订单的确认时限相应顺延。',
    ago: 12 * DAY,
  },
  { title: '认购成功', content: '您已成功认购“滨江充电桩收益权”2份，订单已进入“待转让”。', ago: 15 * DAY },
  { title: '瓜分活动开始', content: '新一期瓜分活动已开始，存入QOR即可参与瓜分奖励池。', ago: 18 * DAY },
  {
    title: '隐私政策更新',
    content: '我们更新了《隐私政策》，主要调整了个人信息的保存期限说明，请在“关于”中查看。',
    ago: 21 * DAY,
  },
  { title: '欢迎加入', content: '欢迎使用本平台，完成实名认证并绑定收款方式后即可开始交易。', ago: 30 * DAY },
]

/**
 * System messages per demo account, newest first. The buyer has more than a page (with 3 unread, as the
 * account seed says), the seller a few, all read; the new account one unread welcome.
 */
export function seedMessages(now: number): SandboxMessage[] {
  const out: SandboxMessage[] = []
  let id = 1
  notices.forEach((n, i) =>
    out.push({ id: id++, userId: 10001, title: n.title, content: n.content, sendTime: now - n.ago, read: i >= 3 }),
  )
  const sellers = notices.filter((_, i) => i === 0 || i === 1 || i === 4)
  for (const n of sellers)
    out.push({ id: id++, userId: 10002, title: n.title, content: n.content, sendTime: now - n.ago, read: true })
  const welcome = notices.at(-1)
  if (welcome)
    out.push({
      id: id++,
      userId: 10003,
      title: welcome.title,
      content: welcome.content,
      sendTime: now - 1 * DAY,
      read: false,
    })
  return out
}

/** Wallet addresses of the demo accounts; other accounts get one made from their id. */
export const walletAddresses: Record<number, string> = {
  10001: '0x7f3a9c2e5b81d4f60a9e3c17b5d28e4f91a06c3b',
  10002: '0x2b6e0d9a41c7f53e8b0a6d2c94e17f5a3c8b0e61',
  10003: '',
}

export function walletOf(userId: number): string {
  const known = walletAddresses[userId]
  if (known !== undefined) return known
  return `0x${userId.toString(16).padStart(8, '0')}${'5c3e9a1f'.repeat(4)}`
}

/** The identity the ID photos of an account "show" (the sandbox reads no pictures). */
export const identityOnCard: Record<number, { trueName: string; cardNumber: string }> = {
  10003: { trueName: '王芳', cardNumber: '310101199505052345' },
}

export function identityFor(userId: number): { trueName: string; cardNumber: string } {
  return (
    identityOnCard[userId] ?? {
      trueName: '赵磊',
      cardNumber: `4403051992${String(userId % 100000000).padStart(8, '0')}`,
    }
  )
}

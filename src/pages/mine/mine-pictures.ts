// The mine tab's pictures. `pictures` lists them all, so that they can be drawn ahead of the page's first
// render (each SVG picture is a document of its own, parsed when an element first shows it).
import defaultAvatar from '@/static/temp/depic2.svg'
import headerBg from '@/static/temp/mine/mine/mine_header_bg.svg'
import bellIcon from '@/static/temp/mine/mine/ic_news.svg'
import gearIcon from '@/static/temp/mine/mine/ic_setting.svg'
import signInIcon from '@/static/temp/mine/mine/ic_sign_in.svg'
import arrowIcon from '@/static/temp/mine/mine/ic_arrow.svg'
import capitalIcon from '@/static/temp/mine/mine/ic_capital.svg'
import orderIcon from '@/static/temp/mine/mine/ic_order.svg'
import transferIcon from '@/static/temp/mine/mine/ic_transfer.svg'
import divideIcon from '@/static/temp/mine/mine/ic_divide.svg'
import realNameIcon from '@/static/temp/mine/mine/ic_real_name.svg'
import payeeIcon from '@/static/temp/mine/mine/ic_payee.svg'
import inviteIcon from '@/static/temp/mine/mine/ic_invite.svg'
import serviceIcon from '@/static/temp/mine/mine/ic_service.svg'

/** By name, for the page. */
export const pic = {
  defaultAvatar,
  headerBg,
  bellIcon,
  gearIcon,
  signInIcon,
  arrowIcon,
  capitalIcon,
  orderIcon,
  transferIcon,
  divideIcon,
  realNameIcon,
  payeeIcon,
  inviteIcon,
  serviceIcon,
} as const

export const pictures: readonly string[] = Object.values(pic)

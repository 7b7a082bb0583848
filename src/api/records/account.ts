// Records of sign-in, the account, identity checks and payee accounts. Type-only.
import type { LabeledValue } from './base'

/** `loginIn`: the password login. */
export interface PasswordLogin {
  username: string
  password: string
  platformId: 1
}

/** `bymobilelog`: the SMS-code login. */
export interface SmsLogin {
  code: string
  mobile: string
}

/** The phone an SMS code goes to (`sendsmscodeLogin`, `sendsmscode`, sent form-encoded). */
export interface PhoneRef {
  mobile: string
}

/** What an SMS code is for; the bank-card phone check sends none. */
export type VerifyType = 'Verify_Old_Mobile' | 'Verify_New_Mobile'

/** `send`: without the token when `verifyType` is "Verify_Old_Mobile". */
export interface SmsSend {
  mobile: string
  verifyType?: VerifyType
}

/** `verify`: checks a typed code. */
export interface SmsVerify {
  code: string
  mobile: string
  verifyType?: VerifyType
}

/** The password recovery's record (`retrievePasswordModel`); registration adds `inviteId`. */
export interface AccountRequest {
  userName: string
  mobile: string
  password: string
  confirmPassword: string
  code: string
  inviteId?: string
}

/** `bymobile`: the registration, with the inviter's id (empty for none). */
export type Registration = AccountRequest & { inviteId: string }

/** The data of `currentUser`. */
export interface UserProfile {
  id?: number | string
  /** `value` 4: the real name is verified. */
  auditStatus?: LabeledValue
  accountDTO?: { username?: string; mobile?: string; headPicUrl?: string } | null
}

/** The data of `useIndex`: cumulative earnings (yuan) and the points balance. */
export interface MineTotals {
  revenue?: number | string
  integrals?: number | string
}

/** One system message, a row of `data.list` of `search`. */
export interface MessageRecord {
  title?: string
  content?: string
  /** Milliseconds since the epoch. */
  sendTime?: number | string
}

/** An empty record (`updateread`). */
export type EmptyRecord = Record<string, never>

export interface PasswordChange {
  newPassword: string
  oldPassword: string
}

export interface UserNameChange {
  userName: string
}

export interface MobileChange {
  code: string
  mobile: string
}

export interface PayPasswordSet {
  code: string
  mobile: string
  payPassword: string
  rePayPassword: string
}

/** `identitycard`: the URLs of the two uploaded ID-card photos. */
export interface IdentityCard {
  frontageUrl: string
  backUrl: string
}

/** The data of `identitydetail`. */
export interface IdentityDetail {
  trueName?: string
  cardNumber?: string | number
  auditStatus?: LabeledValue
}

/** `getfaceurl`: the face module's `metaInfo` (the web-view page also sends an empty `returnURL`). */
export interface FaceStart {
  metaInfo: string
  returnURL?: string
}

export interface FaceCheck {
  certifyId?: string
}

/** 0 bank card, 1 Alipay, 2 WeChat Pay. */
export type PayeeAccountTypeCode = 0 | 1 | 2

/** One payee account of the user, a row of `getaccounts`. */
export interface PayeeAccount {
  payeeAccountType?: LabeledValue
  bankAccount?: string
  bankAccountName?: string
  bankName?: string
  bankBranchName?: string
  qrCodeUrl?: string
}

/**
 * The `save` request: 1 adds, 0 modifies, 2 replaces a payment code's image (that road sends the type as
 * it was handed in, with `label` and `value`); binding a card after the phone check sends no flag.
 */
export interface PayeeSave {
  payeeAccountType: number | { label: string; value: number | undefined }
  bankAccount?: string
  bankAccountName?: string
  bankName?: string
  bankBranchName?: string
  qrCodeUrl?: string
  insertId?: 0 | 1 | 2
}

/** `getBankName`: the card number. */
export interface BankCardRef {
  bankAccount: string
}

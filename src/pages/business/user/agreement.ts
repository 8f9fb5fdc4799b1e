// The agreement line both login screens share.

export type AgreementKind = 'user' | 'privacy';

/** The agreement screen, pushed relative to the login screens' folder. */
export const AGREEMENT_URL: Record<AgreementKind, string> = {
  user: 'protocol?type=business&title=用户协议',
  privacy: 'protocol?type=business_privacy_agreement&title=隐私政策',
};

export { joinAgreement } from '@/common/agreement';

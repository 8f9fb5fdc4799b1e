// The agreement line both login screens share.
import type { PageUrl } from '@/pages';

export type AgreementKind = 'user' | 'privacy';

/** The agreement screen with the text each link opens. */
export const AGREEMENT_URL: Record<AgreementKind, PageUrl> = {
  user: '/pages/business/user/protocol?type=business&title=用户协议',
  privacy: '/pages/business/user/protocol?type=business_privacy_agreement&title=隐私政策',
};

export { joinAgreement } from '@/common/agreement';

// Merchant type: enterprise or individual, which opens an empty qualification form of that type.
import { defineScreen } from '@/shell/screen';

export interface MerchantType {
  value: 1 | 2;
  text: string;
  description: string;
}

export const MERCHANT_TYPES: readonly MerchantType[] = [
  { value: 1, text: '企业认证', description: '适合营业执照类型是股份有限公司、个人独资企业、有限责任的企业认证' },
  { value: 2, text: '个体认证', description: '适合营业执照类型是个体工商户类型的店铺认证' },
];

export default defineScreen((ctx) => ({
  state: {},
  actions: {
    choose(value: 1 | 2) {
      void ctx.nav.push(`/pages/business/user/step?type=${value}&current=3`);
    },
  },
}));

// Creator agreement: fixed rules for what users write, one line each.
import { defineScreen } from '@/shell/screen';

export const AGREEMENT_LINES: readonly string[] = [
  '为营造健康有序的社区环境，朗序平台规定：笔记中含有以下任一内容的，将无法通过审核。',
  '1. 含有辱骂、低俗、色情、暴力等令人不适的语言或图片。',
  '2. 含有外部链接、联系方式、二维码或推销广告等导流内容。',
  '3. 冒充他人身份，或抄袭、搬运他人的原创作品。',
  '4. 以红包、奖品等利益诱导点赞、评论、收藏或关注。',
  '5. 使用夸大、虚假或与内容不符的标题、封面吸引点击。',
];

export default defineScreen(() => ({ state: { lines: AGREEMENT_LINES }, actions: {} }));

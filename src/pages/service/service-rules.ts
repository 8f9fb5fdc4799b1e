// What a service item's status shows and offers. The status is compared strictly: the text "1" is not 1.

export type BadgeTone = 'review' | 'open' | 'refused';
export interface Badge {
  text: string;
  tone: BadgeTone;
}

const BADGES = new Map<unknown, Badge>([
  [0, { text: '审核中', tone: 'review' }],
  [1, { text: '已开通', tone: 'open' }],
  [2, { text: '未通过', tone: 'refused' }],
]);

/** The badge on the item's picture; none for the empty text or anything unknown. */
export function badgeOf(status: unknown): Badge | null {
  return BADGES.get(status) ?? null;
}

export type TabButton = '取消' | '开通' | '原因';

/** The services tab's buttons: withdraw an opened item, apply again or read why after a refusal. */
export function tabButtons(status: unknown): TabButton[] {
  if (status === 1) return ['取消'];
  if (status === 2) return ['开通', '原因'];
  return [];
}

/** The opening-services screen's one button: apply when never applied or refused, withdraw when opened. */
export function openingButton(status: unknown): '开通' | '取消' | null {
  if (status === '' || status === 2) return '开通';
  if (status === 1) return '取消';
  return null;
}

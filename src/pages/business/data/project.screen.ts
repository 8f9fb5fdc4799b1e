// Project data: each service item's views, sales and conversion over the period.
import { defineScreen } from '@/shell/screen';
import { isOk, isRecord, rowsOf } from '@/common/reply';
import type { ProjectRow } from '@/common/service';
import { rangeListScreen } from './range-list';

export const FIGURES = [
  ['browse_num', '期间浏览量'],
  ['sale_order_num', '期间销售量'],
  ['conversion_rate', '期间转化率'],
  ['total_receive_order_num', '积累销售量'],
] as const satisfies readonly (readonly [keyof ProjectRow, string])[];

export default defineScreen((ctx) =>
  rangeListScreen<ProjectRow>(ctx, async ({ service }, times, page, limit) => {
    const reply = await service.user.businessDataService({ times, page, limit });
    // The rows come as the list in `data`, without a total.
    if (!isRecord(reply) || !isOk(reply.status) || !Array.isArray(reply.data)) return null;
    const rows = rowsOf<ProjectRow>(reply.data);
    // More rows than a page holds: the server sent the whole list and pages nothing, so a next page would repeat it.
    return rows.length > limit ? { rows, count: rows.length } : { rows };
  }),
);

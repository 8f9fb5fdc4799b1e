// Technician data: each technician's views, orders, refusals and acceptance rate over the period.
import { defineScreen } from '@/shell/screen';
import { okDataOf, rowsOf } from '@/common/reply';
import type { TechnicianDataRow } from '@/common/service';
import { rangeListScreen } from './range-list';

/**
 * The `satisfies` clause makes the compiler reject a field that the row type lacks, while `as
 * const` keeps the literal names and the order.
 */
export const FIGURES = [
  ['browse_num', '浏览量'],
  ['order_num', '订单量'],
  ['refuse_order_num', '拒单量'],
  ['receive_rate', '接单率'],
] as const satisfies readonly (readonly [keyof TechnicianDataRow, string])[];

export default defineScreen((ctx) =>
  rangeListScreen<TechnicianDataRow>(ctx, async ({ service }, times, page, limit) => {
    const data = okDataOf(await service.user.businessDataTechnician({ times, page, limit }));
    if (!data || !Array.isArray(data.data)) return null;
    // Passing the count on lets the list end on a full page: with 15 rows and a count of 15, no
    // second page is requested.
    return { rows: rowsOf<TechnicianDataRow>(data.data), count: data.count as number | string | null | undefined };
  }),
);

// Shared test fixtures of the wallet screens.

/** An income record as the server lists it: a finished, paid order with its commission. */
export const incomeRow = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  orderInfo: { service_title: '中式推拿', service_options: [] as { name: string }[] },
  pay_price: '198.00',
  order_no: `LX${id}`,
  create_time: '2026-12-20 10:00:00',
  refund_fee: 0,
  status: 2,
  service_status: 4,
  platform_commission: '39.60',
  technician: { avatar: '', real_name: '李师傅' },
  ...extra,
});

// Shared test fixtures of the business-data screens.

/** One day's figures as the server sends them: counts as numbers or strings, amounts as strings. */
export const DAY_FIGURES_REPLY = {
  order_num: 6,
  pay_order_num: '5',
  pay_price: '980.00',
  pay_change_rate: '83.33',
  refuse_rate: '20.00',
  refuse_order_num: 1,
  discount_amount: '45.50',
  net_profits: '156.80',
};

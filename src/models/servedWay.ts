// How an outlet order is served, as the result line and the details name it. Both the payment and
// the order subpackages use it, so it lives with the models of the main package.

/** Eaten in, taken away, or delivered. */
export function servedWay(o: { order_type?: unknown; dining_style?: unknown }): string {
  if (Number(o.order_type) !== 1) return '外卖'
  return Number(o.dining_style) === 2 ? '打包带走' : '店内就餐'
}

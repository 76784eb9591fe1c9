// The corner ribbons of the coupon cards, drawn here rather than shipped as pictures.
function ribbon(label: string, from: string, to: string): string {
  // Each picture becomes a document of its own, so they can all use the gradient id "g" without
  // clashing.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 24">` +
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<path d="M0 4a4 4 0 0 1 4-4h56l-6 12 6 12H4a4 4 0 0 1-4-4z" fill="url(#g)"/>` +
    `<text x="27" y="16.5" font-size="11" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">${label}</text></svg>`;
  // Without the encoding, the first "#" of a colour would start the URL's fragment and cut the
  // picture off.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * Built once, when the module loads; the "_no" pictures keep the label and turn grey.
 */
export const couponImages = {
  ticket_card_recharge: ribbon('充值券', '#ff7a45', '#ff3a3a'),
  ticket_card_recharge_no: ribbon('充值券', '#c8c8c8', '#a8a8a8'),
  ticket_card_consume: ribbon('消费券', '#9b8cff', '#7c6cf8'),
  ticket_card_consume_no: ribbon('消费券', '#c8c8c8', '#a8a8a8'),
  integral_ticket_recharge: ribbon('充值券', '#ffc107', '#ff9800'),
  integral_ticket_recharge_no: ribbon('充值券', '#d0d0d0', '#b0b0b0'),
};

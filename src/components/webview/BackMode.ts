/** What the bar's back area of a web page does: "back" walks the page's history first, then closes the page. */
export type BackMode = 'back';

/**
 * From this many hits the carousel builds only the slides around the one in
 * view (Swiper's virtual slides). Built whole, 50 hits already cost 2.5 times
 * what the virtual path costs at any size (300 hits: 10 times; figures in
 * docs/performance.md). Its own file so the bench can build the app with
 * every list virtual and set the two paths side by side.
 */
export const VIRTUAL_FROM = 50;

/**
 * Up to this many hits a virtual list still has a bullet per hit and asks
 * for every logo and flag when it comes, as a list built whole does. Beyond
 * it those cost more than the cards they spare: at 4× CPU the first
 * screenful came 2.1 s after the wait at 1,000 hits and 14.4 s at 10,000
 * (0.26 s and 0.34 s without, in a later run), so such a list shows its place as "n / N"
 * and asks for its images as its slides are built.
 */
export const EAGER_UP_TO = 300;

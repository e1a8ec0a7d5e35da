/**
 * From this many hits the carousel builds only the slides around the one in
 * view (Swiper's virtual slides). With the cards as cheap as they now are,
 * building a list whole first cost more than twice the virtual path at 100
 * hits, in two runs (2.70× and 2.63×; 60 and 75 hits: 1.70–1.93×; figures in
 * docs/performance.md). Its own file so the bench can build the app with
 * every list virtual and set the two paths side by side.
 */
export const VIRTUAL_FROM = 100;

/**
 * Up to this many hits a virtual list still has a bullet per hit and asks
 * for every logo and flag when it comes, as a list built whole does. Beyond
 * it those cost more than the cards they spare: at 4× CPU the first
 * screenful came 2.1 s after the wait at 1,000 hits and 14.4 s at 10,000
 * (0.26 s and 0.34 s without, in a later run), so such a list shows its place as "n / N"
 * and asks for its images as its slides are built.
 */
export const EAGER_UP_TO = 300;

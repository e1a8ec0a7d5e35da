/**
 * From this many hits the carousel builds only the slides around the one in
 * view (Swiper's virtual slides). Built whole, 50 hits already cost 2.5 times
 * what the virtual path costs at any size (300 hits: 10 times; figures in
 * docs/performance.md). Its own file so the bench can build the app with
 * every list virtual and set the two paths side by side.
 */
export const VIRTUAL_FROM = 50;

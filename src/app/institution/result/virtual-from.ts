/**
 * Beyond this many hits the carousel builds only the slides around the one
 * in view (Swiper's virtual slides): building every card at once froze the
 * page for seconds at a thousand. Its own file so the bench can build the
 * app with every list virtual and set the two paths side by side.
 */
export const VIRTUAL_FROM = 300;

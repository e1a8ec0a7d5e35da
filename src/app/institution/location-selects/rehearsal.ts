import { type EnvironmentInjector, type Type, createComponent } from '@angular/core';

/** An element the toolkit can say is rendered (Ionic's components can). */
interface Renders extends Element {
  componentOnReady?: () => Promise<unknown>;
}

/**
 * Builds a component once out of sight and takes it down again, so that the
 * one-time costs of its first build (compiling its code, its template's first
 * pass, its elements' styles and icons) are paid while the user still looks
 * at a placeholder, not in the frame that shows it. The copy works on inputs
 * of its own and sits outside the app's pages, hidden, inert and in a closed
 * shadow root, so that no query of the page's document ever meets it.
 */
export async function rehearse(
  component: Type<unknown>,
  inputs: Record<string, unknown>,
  environmentInjector: EnvironmentInjector,
): Promise<void> {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText =
    'position:fixed;top:0;left:-10000px;width:100vw;visibility:hidden;pointer-events:none';
  const inside = document.createElement('div');
  host.attachShadow({ mode: 'closed' }).appendChild(inside);
  document.body.appendChild(host);
  const ref = createComponent(component, { environmentInjector, hostElement: inside });
  try {
    for (const [name, value] of Object.entries(inputs)) ref.setInput(name, value);
    ref.changeDetectorRef.detectChanges();
    const parts = [...inside.querySelectorAll<Renders>('*')].filter((el) => el.componentOnReady);
    await Promise.all(parts.map((el) => el.componentOnReady?.()));
  } finally {
    ref.destroy();
    host.remove();
  }
}

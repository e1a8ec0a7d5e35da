import {
  type ComponentRef,
  type EnvironmentInjector,
  type Type,
  type ViewContainerRef,
  createComponent,
} from '@angular/core';

/**
 * A component built ahead of its place on the page: in a closed shadow root
 * outside the app's pages, off screen, hidden and inert, so that no query of
 * the page's document and no reader meets it. Its elements render there, so
 * the frame that later shows it only moves it in. Built with
 * `{ offstage: false }`, it is made detached and renders where it is placed.
 */
export class Offstage<T> {
  readonly ref: ComponentRef<T>;
  private readonly stage?: { host: HTMLElement; root: ShadowRoot };

  constructor(
    component: Type<T>,
    inputs: Record<string, unknown>,
    environmentInjector: EnvironmentInjector,
    { offstage = true }: { offstage?: boolean } = {},
  ) {
    this.ref = createComponent(component, { environmentInjector });
    try {
      for (const [name, value] of Object.entries(inputs)) this.ref.setInput(name, value);
      if (offstage) {
        this.stage = stage();
        this.stage.root.appendChild(this.ref.location.nativeElement as Node);
        this.ref.changeDetectorRef.detectChanges();
      }
    } catch (error) {
      this.destroy();
      throw error;
    }
  }

  /** Moves the component into `container`, which from then on owns it. */
  place(container: ViewContainerRef): void {
    container.insert(this.ref.hostView);
    this.stage?.host.remove();
  }

  destroy(): void {
    this.ref.destroy();
    this.stage?.host.remove();
  }
}

function stage(): { host: HTMLElement; root: ShadowRoot } {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText =
    'position:fixed;top:0;left:-10000px;width:100vw;visibility:hidden;pointer-events:none';
  const root = host.attachShadow({ mode: 'closed' });
  document.body.appendChild(host);
  return { host, root };
}

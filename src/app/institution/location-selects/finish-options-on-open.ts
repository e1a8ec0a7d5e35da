import { ChangeDetectorRef, DestroyRef, Directive, ElementRef, inject, input } from '@angular/core';

/**
 * On an element around a select whose options come over idle moments
 * (`idleOptions`): a tap that opens the picker first puts in every option
 * and draws them, before the select reads them to build its picker. It
 * listens in the capture phase, so it runs before the select's own handler.
 * Put it on a plain element of the component's template: the view it
 * redraws is the one its element belongs to.
 */
@Directive({ selector: '[appFinishOptionsOnOpen]' })
export class FinishOptionsOnOpen {
  /** Puts the rest of the options in; true when there was a rest. */
  readonly appFinishOptionsOnOpen = input.required<() => boolean>();

  constructor() {
    const el: HTMLElement = inject(ElementRef).nativeElement;
    const view = inject(ChangeDetectorRef);
    const opening = () => {
      if (this.appFinishOptionsOnOpen()()) view.detectChanges();
    };
    el.addEventListener('click', opening, { capture: true });
    inject(DestroyRef).onDestroy(() => el.removeEventListener('click', opening, { capture: true }));
  }
}

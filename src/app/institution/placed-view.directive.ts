import { Directive, type OnInit, ViewContainerRef, inject, input } from '@angular/core';

/** Something built elsewhere that can move into a place of the template. */
export interface Placeable {
  place(container: ViewContainerRef): void;
}

/**
 * Puts a view built ahead of time where this directive sits; the place
 * then owns it, and takes it down with itself.
 */
@Directive({ selector: '[appPlaced]' })
export class PlacedViewDirective implements OnInit {
  readonly appPlaced = input.required<Placeable>();
  private readonly container = inject(ViewContainerRef);

  ngOnInit(): void {
    this.appPlaced().place(this.container);
  }
}

/*
 * Checks the life of a component built ahead of its place: drawn on a hidden stage in the body,
 * moved into a page's branch, then destroyed with that branch. A custom element records when it
 * enters a document, which tells early rendering from rendering on placement. The other cases
 * cover building in place, destroying what was not placed, and a first drawing that throws.
 */
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  EnvironmentInjector,
  type OnDestroy,
  input,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PlacedViewDirective } from '../placed-view.directive';
import { Offstage } from './offstage';

// An element that, like the toolkit's, does its work once it is in a document.
const connected: Element[] = [];
class StageElement extends HTMLElement {
  connectedCallback(): void {
    connected.push(this);
  }
}
// A tag name can be defined once per registry, so this stands at module level and not in a setup
// hook.
customElements.define('x-stage', StageElement);

const destroyed = vi.fn();

@Component({
  selector: 'app-probe',
  template: '<x-stage>{{ label() }}</x-stage>',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ProbeComponent implements OnDestroy {
  readonly label = input.required<string>();
  ngOnDestroy(): void {
    destroyed();
  }
}

@Component({
  selector: 'app-failing',
  template: '<x-stage>{{ fail() }}</x-stage>',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class FailingComponent {
  /**
   * Throws while the template is being drawn, after the component itself has been created.
   */
  fail(): string {
    throw new Error('sin datos');
  }
}

@Component({
  selector: 'app-place',
  template: `<p>antes</p>
    @if (shown()) {
      <ng-container [appPlaced]="built" />
    }
    <p>después</p>`,
  imports: [PlacedViewDirective],
})
class PlaceComponent {
  readonly shown = signal(false);
  /**
   * A plain field, not a signal, so it has to be set before shown turns true and the branch reads
   * it.
   */
  built!: Offstage<unknown>;
}

describe('Offstage', () => {
  beforeEach(() => {
    // Emptied in place, because the custom element's callback pushes to this same array.
    connected.length = 0;
    destroyed.mockClear();
  });

  const build = (offstage?: boolean) =>
    new Offstage(
      ProbeComponent,
      { label: 'país' },
      TestBed.inject(EnvironmentInjector),
      offstage === undefined ? {} : { offstage },
    );
  // A test fixture's root is also a div in the body, so stages are looked up before placeIn
  // creates one.
  const stages = () => [...document.body.children].filter((el) => el.tagName === 'DIV');

  async function placeIn(built: Offstage<unknown>) {
    const fixture = TestBed.createComponent(PlaceComponent);
    fixture.componentInstance.built = built;
    fixture.componentInstance.shown.set(true);
    await fixture.whenStable();
    return fixture;
  }

  it('renders out of sight and out of the document queries, then moves into its place', async () => {
    const built = build();
    const [stage] = stages();
    expect(stage.getAttribute('aria-hidden')).toBe('true');
    expect((stage as HTMLElement).inert).toBe(true);
    expect((stage as HTMLElement).style.visibility).toBe('hidden');
    // A closed shadow root reads as null here. It also hides the content from the document query
    // below, while the element still counts as connected and has done its work.
    expect(stage.shadowRoot).toBeNull();
    expect(document.querySelector('x-stage')).toBeNull();
    expect(connected.map((el) => el.textContent)).toEqual(['país']);

    const fixture = await placeIn(built);
    const host = fixture.nativeElement as HTMLElement;
    expect([...host.children].map((el) => el.tagName)).toEqual(['P', 'APP-PROBE', 'P']);
    expect(host.querySelector('x-stage')?.textContent).toBe('país');
    expect(stage.isConnected).toBe(false);

    // The place owns it now: taken down with the place's branch.
    fixture.componentInstance.shown.set(false);
    await fixture.whenStable();
    expect(host.querySelector('app-probe')).toBeNull();
    expect(destroyed).toHaveBeenCalledTimes(1);
  });

  it('built in place, renders only once placed', async () => {
    const built = build(false);
    expect(stages()).toEqual([]);
    expect(connected).toEqual([]);

    const fixture = await placeIn(built);
    // A single entry shows that the element was connected once, directly in its place, with no
    // earlier stay on a stage.
    expect(connected).toEqual([(fixture.nativeElement as HTMLElement).querySelector('x-stage')]);
    expect(connected[0].textContent).toBe('país');
  });

  it('takes down what was never placed, stage and all, once', () => {
    const built = build();
    built.destroy();
    // The repeated call must do nothing: the destroy hook is expected to have run once.
    built.destroy();
    expect(stages()).toEqual([]);
    expect(destroyed).toHaveBeenCalledTimes(1);
  });

  it('takes itself down, stage and all, when its first drawing fails', () => {
    // When the constructor throws, the caller gets no object to call destroy on, so the stage has
    // to be removed from within.
    expect(() => new Offstage(FailingComponent, {}, TestBed.inject(EnvironmentInjector))).toThrow(
      'sin datos',
    );
    expect(stages()).toEqual([]);
  });
});

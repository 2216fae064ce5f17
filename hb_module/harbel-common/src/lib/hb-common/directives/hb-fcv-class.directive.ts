import {
  ChangeDetectorRef,
  DestroyRef,
  DoCheck,
  Directive,
  ElementRef,
  OnInit,
  Renderer2,
  inject,
  input,
} from '@angular/core';
import {
  AbstractControl,
  ControlContainer,
  FormArrayName,
  FormGroupDirective,
  FormGroupName,
  NgForm,
  NgModelGroup,
} from '@angular/forms';

const VALID_CLASS = 'hb-fc-valid';
const INVALID_CLASS = 'hb-fc-invalid';

/** Marks its element valid or invalid after the named controls, once touched or submitted. */
@Directive({ selector: '[hbFcvClass]' })
export class HbFcvClassDirective implements OnInit, DoCheck {
  /** The name, or names, of the controls the element reports on. */
  readonly hbFcvClass = input<string | readonly string[] | null>();
  /** A class, or several separated by blanks, to use instead of "hb-fc-valid". */
  readonly hbValidClass = input<string | null>();
  /** A class, or several separated by blanks, to use instead of "hb-fc-invalid". */
  readonly hbInvalidClass = input<string | null>();

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly container = inject(ControlContainer, { optional: true });
  // A nested group has no submitted state of its own; the enclosing form's is the one users submit.
  private readonly form =
    inject(FormGroupDirective, { optional: true }) ?? inject(NgForm, { optional: true });
  private names: readonly string[] = [];
  private readonly applied = new Set<string>();

  ngOnInit(): void {
    if (!this.container) {
      throw new Error(
        'hbFcvClass must be used inside a form group container (formGroup, ngForm, formGroupName or ngModelGroup).',
      );
    }
    const given = this.hbFcvClass();
    const names = typeof given === 'string' ? [given] : [...(given ?? [])];
    if (names.filter(Boolean).length === 0) {
      throw new Error(
        `hbFcvClass needs the name of a bound control, such as hbFcvClass="email" or [hbFcvClass]="['start', 'end']".`,
      );
    }
    this.names = names;
    if (!isKnownContainer(this.container)) {
      console.log(`need check type of parent - ${this.container.constructor.name}`);
    }
    // Without zone.js nothing refreshes the view when a remote check ends or code edits the
    // form, so every change of the form asks for a refresh.
    const root = this.form?.form ?? this.container.control?.root;
    const subscription = root?.events.subscribe(() => this.changes.markForCheck());
    this.destroyRef.onDestroy(() => subscription?.unsubscribe());
  }

  ngDoCheck(): void {
    if (this.names.length === 0) return;
    const wanted = new Set<string>();
    if (this.isValid()) classNames(this.hbValidClass(), VALID_CLASS).forEach((c) => wanted.add(c));
    if (this.isInvalid()) {
      classNames(this.hbInvalidClass(), INVALID_CLASS).forEach((c) => wanted.add(c));
    }
    for (const name of this.applied) {
      if (!wanted.has(name)) this.renderer.removeClass(this.element, name);
    }
    for (const name of wanted) {
      if (!this.applied.has(name)) this.renderer.addClass(this.element, name);
    }
    this.applied.clear();
    wanted.forEach((name) => this.applied.add(name));
  }

  /** The path of a named control: the container's path, then the name. */
  getPath(name: string): string[] {
    return [...(this.container?.path ?? []), name];
  }

  /** Whether every named control counts as valid. */
  isValid(): boolean {
    return this.names.every((name) => this.counts(name, 'VALID'));
  }

  /** Whether at least one named control counts as invalid. */
  isInvalid(): boolean {
    return this.names.some((name) => this.counts(name, 'INVALID'));
  }

  private counts(name: string, status: 'VALID' | 'INVALID'): boolean {
    const control: AbstractControl | null | undefined = this.container?.control?.get(name);
    if (!control) return false;
    const shown = this.form?.submitted || control.touched || control.dirty;
    return shown && control.status === status;
  }
}

// An element's class list takes one name at a time; a blank inside one makes it throw.
function classNames(given: string | null | undefined, fallback: string): string[] {
  const names = (given ?? '').split(/\s+/).filter(Boolean);
  return names.length > 0 ? names : [fallback];
}

function isKnownContainer(container: ControlContainer): boolean {
  return [FormGroupDirective, NgForm, FormGroupName, NgModelGroup, FormArrayName].some(
    (kind) => container instanceof kind,
  );
}

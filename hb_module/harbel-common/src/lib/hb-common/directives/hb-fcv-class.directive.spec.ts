import { Component, Type, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  FormControl,
  FormGroup,
  FormGroupDirective,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { HbFcvClassDirective } from './hb-fcv-class.directive';

const never = () => new Promise<null>(() => undefined);

@Component({
  imports: [ReactiveFormsModule, HbFcvClassDirective],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `
    <form [formGroup]="form">
      <div id="name" hbFcvClass="name"><input formControlName="name" /></div>
      <div id="both" [hbFcvClass]="['name', 'code']"></div>
      <div id="custom" hbFcvClass="code" hbValidClass="ok" hbInvalidClass="bad"></div>
      <div
        id="several"
        hbFcvClass="code"
        hbValidClass="ok is-valid"
        hbInvalidClass=" bad  shake "
      ></div>
      <div id="missing" hbFcvClass="nope"></div>
      <div formGroupName="inner"><div id="nested" hbFcvClass="city"></div></div>
    </form>
  `,
})
class FormHostComponent {
  readonly form = new FormGroup({
    name: new FormControl('', Validators.required),
    code: new FormControl('A1', Validators.pattern(/^[A-Z]\d$/)),
    inner: new FormGroup({ city: new FormControl('', Validators.required) }),
  });
}

type Form = FormHostComponent['form'];

function setup() {
  const fixture = TestBed.createComponent(FormHostComponent);
  fixture.detectChanges();
  const form = fixture.componentInstance.form;
  const submit = () =>
    fixture.debugElement
      .query((el) => el.name === 'form')
      .injector.get(FormGroupDirective)
      .onSubmit(new Event('submit'));
  const classes = (id: string) => {
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement.querySelector(`#${id}`);
    return [...el.classList].sort();
  };
  return { form, submit, classes };
}

describe('HbFcvClassDirective', () => {
  it.each<[string, (form: Form, submit: () => void) => void, string, string[]]>([
    ['untouched and not submitted', () => undefined, 'name', []],
    [
      'touched and valid',
      (f) => (f.controls.name.setValue('kim'), f.controls.name.markAsTouched()),
      'name',
      ['hb-fc-valid'],
    ],
    ['dirty and invalid', (f) => f.controls.name.markAsDirty(), 'name', ['hb-fc-invalid']],
    ['untouched, invalid, after submit', (_, submit) => submit(), 'name', ['hb-fc-invalid']],
    [
      'valid, after submit',
      (f, submit) => (f.controls.name.setValue('kim'), submit()),
      'name',
      ['hb-fc-valid'],
    ],
    [
      'pending on a remote check',
      (f) => {
        f.controls.name.setValue('kim');
        f.controls.name.setAsyncValidators(never);
        f.controls.name.updateValueAndValidity();
        f.controls.name.markAsTouched();
      },
      'name',
      [],
    ],
    ['disabled', (f, submit) => (f.controls.name.disable(), submit()), 'name', []],
    [
      'one of two names invalid',
      (f) => (f.markAllAsTouched(), f.controls.code.setValue('A1')),
      'both',
      ['hb-fc-invalid'],
    ],
    ['a name without control, after submit', (_, submit) => submit(), 'missing', []],
    [
      'a nested group, after the form is submitted',
      (_, submit) => submit(),
      'nested',
      ['hb-fc-invalid'],
    ],
  ])('%s', (_, act, id, expected) => {
    const { form, submit, classes } = setup();
    act(form, submit);
    expect(classes(id)).toEqual(expected);
  });

  it('uses the given classes instead of its own, and swaps them when code edits the form', () => {
    const { form, classes } = setup();
    form.controls.code.markAsTouched();
    expect(classes('custom')).toEqual(['ok']);
    form.controls.code.setValue('bad');
    expect(classes('custom')).toEqual(['bad']);
  });

  it('applies each of several classes given with blanks between them', () => {
    const { form, classes } = setup();
    form.controls.code.markAsTouched();
    expect(classes('several')).toEqual(['is-valid', 'ok']);
    form.controls.code.setValue('bad');
    expect(classes('several')).toEqual(['bad', 'shake']);
  });

  it('gives the path of a named control inside a group', () => {
    const fixture = TestBed.createComponent(FormHostComponent);
    fixture.detectChanges();
    const nested = fixture.debugElement.query((el) => el.attributes['id'] === 'nested');
    expect(nested.injector.get(HbFcvClassDirective).getPath('city')).toEqual(['inner', 'city']);
  });

  @Component({ imports: [HbFcvClassDirective], template: `<div hbFcvClass="x"></div>` })
  class OutsideComponent {}

  @Component({
    imports: [ReactiveFormsModule, HbFcvClassDirective],
    template: `<form [formGroup]="form"><div [hbFcvClass]="[]"></div></form>`,
  })
  class NamelessComponent {
    readonly form = new FormGroup({});
  }

  it.each<[string, Type<unknown>, RegExp]>([
    ['outside a form container', OutsideComponent, /inside a form group container/],
    ['without a name', NamelessComponent, /hbFcvClass="email".*\['start', 'end'\]/],
  ])('fails when created %s', (_, host, message) => {
    expect(() => TestBed.createComponent(host).detectChanges()).toThrow(message);
  });
});

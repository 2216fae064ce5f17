import { Component, signal, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MonthPickerComponent } from './month-picker.component';

@Component({
  imports: [MonthPickerComponent],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `<app-month-picker
    [(value)]="value"
    [max]="max"
    (confirmed)="confirmed.push($event)"
  />`,
})
class Host {
  readonly value = signal('2026-12-23');
  readonly max = '2026-12-23';
  readonly confirmed: string[] = [];
}

async function setup() {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios' })] });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const picker = fixture.debugElement.query(By.directive(MonthPickerComponent))
    .componentInstance as MonthPickerComponent;
  const field = () => fixture.nativeElement.querySelector('button') as HTMLButtonElement;
  return { fixture, host: fixture.componentInstance, picker, field };
}

describe('MonthPickerComponent', () => {
  it('shows the month of its date, named by its label', async () => {
    const { field, fixture } = await setup();
    expect(field().textContent?.trim()).toBe('2026-12');
    const names = (field().getAttribute('aria-labelledby') ?? '').split(' ');
    const root = fixture.nativeElement as HTMLElement;
    expect(names.map((id) => root.querySelector(`#${id}`)?.textContent?.trim())).toEqual([
      '조회월',
      '2026-12',
    ]);
  });

  it('shows the placeholder without a date', async () => {
    const { host, fixture, field } = await setup();
    host.value.set('');
    fixture.detectChanges();
    expect(field().textContent?.trim()).toBe('Select Date');
  });

  it('writes a confirmed month at once and reports it once the wheel has gone, ignoring what it cannot read', async () => {
    const { host, picker, fixture, field } = await setup();
    picker.picked('2026-11-23');
    picker.picked(undefined);
    fixture.detectChanges();
    expect(host.value()).toBe('2026-11-23');
    expect(field().textContent?.trim()).toBe('2026-11');
    expect(host.confirmed).toEqual([]);
    picker.dismissed();
    picker.dismissed();
    expect(host.confirmed).toEqual(['2026-11-23']);
  });
});

import { Component, signal, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MonthCalendarComponent } from './month-calendar.component';

@Component({
  imports: [MonthCalendarComponent],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `<app-month-calendar
    [value]="value()"
    today="2024-03-05"
    (choose)="chosen.push($event)"
  />`,
})
class HostComponent {
  readonly value = signal('2024-03-02');
  readonly chosen: string[] = [];
}

async function setup() {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const day = (date: string) =>
    root.querySelector<HTMLButtonElement>(`button[data-date="${date}"]`);
  const caption = () => root.querySelector('h3')?.textContent?.trim();
  const press = async (date: string, key: string) => {
    day(date)!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { fixture, root, day, caption, press, host: fixture.componentInstance };
}

describe('MonthCalendarComponent', () => {
  it('shows the chosen day in its month, weeks from Sunday with Sunday marked', async () => {
    const { root, day, caption } = await setup();
    expect(caption()).toBe('2024년 3월');
    const heads = [...root.querySelectorAll('th')];
    expect(heads.map((th) => th.textContent?.trim())).toEqual([
      '일',
      '월',
      '화',
      '수',
      '목',
      '금',
      '토',
    ]);
    expect(heads.map((th) => th.classList.contains('sunday'))).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(day('2024-03-02')!.parentElement!.getAttribute('aria-selected')).toBe('true');
    expect(day('2024-03-02')!.getAttribute('aria-label')).toBe('2024년 3월 2 일 토요일');
    expect(day('2024-03-05')!.getAttribute('aria-current')).toBe('date');
    // One day is in the tab order: the one keyboard focus rests on.
    expect(
      [...root.querySelectorAll('button.day')]
        .filter((b) => (b as HTMLButtonElement).tabIndex === 0)
        .map((b) => b.getAttribute('data-date')),
    ).toEqual(['2024-03-02']);
  });

  it('moves focus by keyboard into the next month and chooses with a tap', async () => {
    const { day, caption, press, host } = await setup();
    await press('2024-03-02', 'PageDown');
    expect(caption()).toBe('2024년 4월');
    await new Promise((resolve) => setTimeout(resolve));
    expect(document.activeElement).toBe(day('2024-04-02'));
    await press('2024-04-02', 'ArrowRight');
    expect(day('2024-04-03')!.tabIndex).toBe(0);
    day('2024-04-03')!.click();
    expect(host.chosen).toEqual(['2024-04-03']);
  });

  it('pages months with its buttons', async () => {
    const { root, caption, fixture } = await setup();
    const [previous, next] = [...root.querySelectorAll<HTMLButtonElement>('button.step')];
    expect([previous!.getAttribute('aria-label'), next!.getAttribute('aria-label')]).toEqual([
      '이전 달',
      '다음 달',
    ]);
    previous!.click();
    previous!.click();
    fixture.detectChanges();
    expect(caption()).toBe('2024년 1월');
  });
});

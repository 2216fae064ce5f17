import { Component, signal, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HbPaginationComponent } from './hb-pagination.component';
import { makePageItems, makePaginationWindow } from './hb-pagination-window';

/** Items as text: * marks active, ! marks disabled; gap targets listed apart. */
function bar(page: number, totalElements: number, size = 10, pagerSize = 7) {
  const items = makePageItems(makePaginationWindow({ page, size, totalElements }, pagerSize), true);
  return {
    items: items.map((i) => `${i.label}${i.active ? '*' : ''}${i.disabled ? '!' : ''}`).join(' '),
    gaps: items.filter((i) => i.kind === 'gap').map((i) => i.target),
  };
}

describe('pagination window', () => {
  it.each([
    [1, 95, 10, 7, '«! 1* 2 3 4 5 6 ... 10 »', [7]],
    [5, 95, 10, 7, '« 1 ... 3 4 5* 6 7 ... 10 »', [2, 8]],
    [6, 95, 10, 7, '« 1 ... 4 5 6* 7 8 ... 10 »', [3, 9]],
    [7, 95, 10, 7, '« 1 ... 5 6 7* 8 9 10 »', [4]],
    [10, 95, 10, 7, '« 1 ... 5 6 7 8 9 10* »!', [4]],
    [4, 95, 10, 3, '« 1 ... 4* ... 10 »', [3, 5]],
    [5, 95, 10, 6, '« 1 ... 3 4 5* 6 ... 10 »', [2, 7]],
    [1, 0, 10, 7, '«! 1* »!', []],
    [1, 10, 10, 7, '«! 1* »!', []],
    [1, 11, 10, 7, '«! 1* 2 »', []],
    [3, 25, 10, 7, '« 1 2 3* »!', []],
    [12, 95, 10, 7, '« 1 ... 5 6 7 8 9 10 »', [4]],
    [3, 95, 0, 7, '« 1 »', []],
  ])('page %i of %i rows at %i, pager %i: %s', (page, rows, size, pagerSize, items, gaps) => {
    expect(bar(page, rows, size, pagerSize)).toEqual({ items, gaps });
  });

  it.each([1, 2, 0, -4])('a pager size of %i behaves as 3', (pagerSize) => {
    expect(bar(4, 95, 10, pagerSize)).toEqual(bar(4, 95, 10, 3));
  });

  it('leaves out the arrows without useNext', () => {
    const win = makePaginationWindow({ page: 1, size: 10, totalElements: 30 }, 7);
    expect(makePageItems(win, false).map((i) => i.label)).toEqual(['1', '2', '3']);
  });
});

@Component({
  imports: [HbPaginationComponent],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `<hb-pagination [data]="paging" (onPageChanged)="asked.set($event)" />`,
})
class HostComponent {
  readonly paging = { page: 1, size: 10, totalElements: 35 };
  readonly asked = signal(0);
}

@Component({
  imports: [HbPaginationComponent],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `<hb-pagination [data]="paging" [pagerSize]="pagerSize()" />`,
})
class SizedHostComponent {
  readonly paging = { page: 5, size: 10, totalElements: 95 };
  readonly pagerSize = signal<number | undefined>(7);
}

describe('HbPaginationComponent', () => {
  it.each([undefined, NaN])('with a pager size bound to %s shows the default 7', async (size) => {
    const fixture = TestBed.createComponent(SizedHostComponent);
    fixture.componentInstance.pagerSize.set(size);
    await fixture.whenStable();
    const labels = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.page-link')].map(
      (b) => b.textContent?.trim(),
    );
    expect(labels).toEqual(['«', '1', '...', '3', '4', '5', '6', '7', '...', '10', '»']);
  });

  it('renders the bar classes, asks for pages, and follows the record changed in place', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    const items = () => [...el.querySelectorAll('ul.pagination > li.page-item')];
    expect(items().map((li) => li.className.replace('page-item', '').trim())).toEqual([
      'disabled page-link-previous',
      'active',
      '',
      '',
      '',
      'page-link-next',
    ]);
    expect(el.querySelectorAll('li .page-link')).toHaveLength(6);
    expect(el.querySelector<HTMLButtonElement>('.page-link-previous button')?.disabled).toBe(true);

    el.querySelector<HTMLButtonElement>('.page-link-next button')?.click();
    expect(fixture.componentInstance.asked()).toBe(2);

    fixture.componentInstance.paging.page = 4;
    fixture.detectChanges();
    expect(el.querySelector('li.active')?.textContent?.trim()).toBe('4');
    expect(el.querySelector<HTMLButtonElement>('.page-link-next button')?.disabled).toBe(true);
  });
});

import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { LONG_LIST_ABOVE, LongListComponent } from './long-list.component';
import { MeasuredRowsStrategy, RenderedRow, RowsViewport } from './measured-rows';

@Component({
  imports: [LongListComponent],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `<app-long-list [rows]="rows()" [rowTemplate]="row" [trackBy]="byNo" label="목록" />
    <ng-template #row let-no
      ><span class="row">{{ no }}</span></ng-template
    >`,
})
class Host {
  readonly rows = signal<number[]>([]);
  readonly byNo = (_: number, no: number) => no;
}

async function setup(count: number) {
  const scroll = document.createElement('div');
  TestBed.configureTestingModule({
    providers: [
      { provide: LONG_LIST_ABOVE, useValue: 100 },
      { provide: IonContent, useValue: { getScrollElement: () => Promise.resolve(scroll) } },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.rows.set(Array.from({ length: count }, (_, i) => i + 1));
  fixture.detectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // The viewport draws its first rows on the next frame.
  await vi.waitFor(() => expect(root.querySelector('.row')).not.toBeNull());
  return { fixture, root, rows: () => [...root.querySelectorAll('li')] };
}

describe('LongListComponent', () => {
  it.each([
    [100, 'every row', false],
    [101, 'only the rows near the screen', true],
  ])('with %i rows draws %s', async (count, _, near) => {
    const { root, rows } = await setup(count);
    expect(root.querySelector('ul')?.getAttribute('aria-label')).toBe('목록');
    expect(root.querySelector('cdk-virtual-scroll-viewport') !== null).toBe(near);
    if (near) {
      expect(rows().length).toBeLessThan(count);
      // A screen reader still hears the whole list's length and each row's place.
      expect(rows()[0]?.getAttribute('aria-setsize')).toBe(String(count));
      expect(rows()[0]?.getAttribute('aria-posinset')).toBe('1');
    } else
      expect(rows().map((li) => li.textContent?.trim())).toEqual(
        Array.from({ length: count }, (_, i) => String(i + 1)),
      );
  });

  it('turns to the plain list when a long list shrinks, and back', async () => {
    const { fixture, root, rows } = await setup(150);
    fixture.componentInstance.rows.set([1, 2, 3]);
    fixture.detectChanges();
    expect(root.querySelector('cdk-virtual-scroll-viewport')).toBeNull();
    expect(rows()).toHaveLength(3);
    fixture.componentInstance.rows.set(Array.from({ length: 300 }, (_, i) => i));
    fixture.detectChanges();
    await vi.waitFor(() =>
      expect(root.querySelector('cdk-virtual-scroll-viewport')).not.toBeNull(),
    );
  });
});

describe('MeasuredRowsStrategy', () => {
  /** A viewport of 800 px over a list, scrolled by `offset`, recording what it is told. */
  function viewport(length: number, offset: number) {
    const told = { range: { start: 0, end: 0 }, total: 0, contentOffset: 0, scrolledTo: NaN };
    const port: RowsViewport = {
      getDataLength: () => length,
      getViewportSize: () => 800,
      measureScrollOffset: () => offset,
      measureViewportOffset: () => 0,
      setRenderedRange: (range) => (told.range = range),
      setRenderedContentOffset: (at) => (told.contentOffset = at),
      setTotalContentSize: (size) => (told.total = size),
      scrollToOffset: (at) => (told.scrolledTo = at),
    };
    return { port, told };
  }

  it('draws the rows within the buffer of the screen, by their estimate', () => {
    const { port, told } = viewport(500, 10_000);
    new MeasuredRowsStrategy(() => [], 100, 200).attach(port);
    expect(told.total).toBe(50_000);
    expect(told.range).toEqual({ start: 98, end: 111 });
    expect(told.contentOffset).toBe(9_800);
  });

  it('keeps the row in view in place when rows above it turn out taller', () => {
    let drawn: RenderedRow[] = [];
    const { port, told } = viewport(500, 1_000);
    const strategy = new MeasuredRowsStrategy(() => drawn, 100, 0);
    strategy.attach(port);
    // Rows 10 to 17 are drawn at 150 px, the margin between rows included.
    drawn = Array.from({ length: 8 }, (_, k) => ({ index: 10 + k, top: k * 150, height: 140 }));
    strategy.onContentRendered();
    // Rows 0 to 9, not drawn yet, take the drawn rows' mean: row 10 now starts 500 px further
    // down, and the view follows it.
    expect(told.scrolledTo).toBe(1_500);
    expect(told.total).toBe(500 * 150);
  });
});

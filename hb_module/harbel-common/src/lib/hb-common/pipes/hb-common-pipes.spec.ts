import { Component, signal, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HbFnFilterPipe } from './hb-fn-filter.pipe';
import { HbSafeHtmlPipe } from './hb-safe-html.pipe';
import { hbSimpleSearch } from './hb-simple-search';
import { HbSimpleSearchPipe } from './hb-simple-search.pipe';

describe('hbFnFilter', () => {
  const list = [1, 2, 3, 4, 5, 6];
  const even = (n: number) => n % 2 === 0;
  const big = (n: number) => n > 3;

  it.each<[string, readonly number[] | null, unknown, unknown, boolean]>([
    ['keeps what every predicate accepts', list, [even, big], [4, 6], false],
    ['keeps all in a new list for no predicates', list, [], list, false],
    ['returns the list for a missing predicate', list, [even, undefined], list, true],
    ['returns the list when predicates are not a list', list, even, list, true],
    ['returns a missing list', null, [even], null, true],
  ])('%s', (_, input, predicates, expected, same) => {
    const out = new HbFnFilterPipe().transform(input, predicates as never);
    expect(out).toEqual(expected);
    expect(out === input).toBe(same);
  });
});

describe('hbSimpleSearch', () => {
  const rows = [
    { id: 1, meta: { note: 'xABy' } },
    { id: 12, tags: ['plain'] },
    { id: 3, flag: true, none: null },
    {},
    [],
  ];

  it.each<[string, number[]]>([
    ['ab', [0]],
    ['2', [1]],
    ['TRUE', [2]],
    ['null', [2]],
    ['PLA', [1]],
    ['', [0, 1, 2]],
    ['zzz', []],
  ])('with %j keeps rows %j', (keyword, kept) => {
    expect(hbSimpleSearch(rows, keyword)).toEqual(kept.map((i) => rows[i]));
  });

  it('ends at a record that holds itself', () => {
    const loop: Record<string, unknown> = { name: 'loop' };
    loop['self'] = loop;
    loop['list'] = [loop, { deep: loop }];
    expect(hbSimpleSearch([loop], 'nothing')).toEqual([]);
    expect(hbSimpleSearch([loop], 'loo')).toEqual([loop]);
  });

  it('passes a missing list or keyword through the pipe unchanged', () => {
    const pipe = new HbSimpleSearchPipe();
    expect(pipe.transform(null, 'a')).toBeNull();
    expect(pipe.transform(rows, undefined)).toBe(rows);
  });
});

@Component({
  imports: [HbSafeHtmlPipe, HbSimpleSearchPipe],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `
    <div id="raw" [innerHTML]="html()"></div>
    <div id="safe" [innerHTML]="html() | hbSafeHtml"></div>
    <div id="empty" [innerHTML]="null | hbSafeHtml"></div>
    <ul>
      @for (row of rows | hbSimpleSearch: 'kim'; track row) {
        <li>{{ row.name }}</li>
      }
    </ul>
  `,
})
class HostComponent {
  readonly html = signal('<input id="field" value="x">');
  readonly rows = [{ name: 'kim' }, { name: 'lee' }];
}

describe('view transforms', () => {
  it('inserts trusted markup unsanitised, and searches again at every refresh', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('#raw input')).toBeNull();
    expect(el.querySelector('#safe input')).not.toBeNull();
    expect(el.querySelector('#empty')?.innerHTML).toBe('');

    fixture.componentInstance.rows[1].name = 'kimchi';
    // What a user event does: the view is refreshed, the rows themselves stay the same list.
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect([...el.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['kim', 'kimchi']);
  });
});

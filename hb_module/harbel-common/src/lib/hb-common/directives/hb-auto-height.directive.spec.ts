import { Component, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HbAutoHeightDirective } from './hb-auto-height.directive';
import { HbAutoHeightValue, fitHeight, parseAutoHeightOpts } from './hb-auto-height-opts';

describe('auto-height options', () => {
  it.each<[string, HbAutoHeightValue, object]>([
    ['nothing', undefined, { type: 'maxHeight', margin: 0 }],
    ['the word height', 'height', { type: 'height', margin: 0 }],
    ['another word', 'tall', { type: 'maxHeight', margin: 0 }],
    ['height and a margin', 'height,30', { type: 'height', margin: 30 }],
    ['a margin with a unit and blanks', 'maxHeight, 20px,9', { type: 'maxHeight', margin: 20 }],
    ['a margin that is no number', 'maxHeight,abc', { type: 'maxHeight', margin: 0 }],
    ['a text that begins with the comma', ',height', { type: 'maxHeight', margin: 0 }],
    [
      'a record',
      { type: 'height', elMinHeight: 50 },
      { type: 'height', margin: 0, elMinHeight: 50 },
    ],
  ])('reads %s', (_, value, expected) => {
    expect(parseAutoHeightOpts(value)).toMatchObject(expected);
  });

  const window = { innerWidth: 400, innerHeight: 800, elementTop: 100 };
  it.each<[string, object, number | null]>([
    ['the space below the top edge', {}, 700],
    ['less a positive margin', { margin: 30 }, 670],
    ['ignoring a negative margin', { margin: -30 }, 700],
    ['nothing in a narrow window', { clMinWidth: 500 }, null],
    ['nothing in a low window', { clMinHeight: 900 }, null],
    ['nothing when too low itself', { elMinHeight: 701 }, null],
  ])('fits %s', (_, opts, height) => {
    expect(fitHeight(parseAutoHeightOpts(opts), window)).toBe(height);
  });
});

@Component({
  imports: [HbAutoHeightDirective],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `<div hbAutoHeight="height,30"></div>
    <div [hbAutoHeight]="{ clMinWidth: 600 }"></div>`,
})
class HostComponent {}

describe('HbAutoHeightDirective', () => {
  let top = 100;
  const resize = (width: number, height: number) => {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event('resize'));
  };

  beforeEach(() => {
    top = 100;
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ top }) as DOMRect,
    );
    Object.assign(window, { innerWidth: 1024, innerHeight: 768 });
  });
  afterEach(() => vi.restoreAllMocks());

  it('fits at creation, again on a new window size, and not on a repeated one', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const [fixed, wide] = [...fixture.nativeElement.querySelectorAll('div')] as HTMLElement[];
    expect(fixed.style.height).toBe('638px');
    expect(wide.style.maxHeight).toBe('668px');

    resize(1024, 700);
    expect(fixed.style.height).toBe('570px');
    top = 0;
    resize(1024, 700);
    expect(fixed.style.height).toBe('570px');

    resize(500, 700);
    expect(wide.style.maxHeight).toBe('');
    expect(fixed.style.height).toBe('670px');
  });
});

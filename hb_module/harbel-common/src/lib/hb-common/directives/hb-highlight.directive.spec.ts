import { Component, signal, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HbHighlightDirective } from './hb-highlight.directive';

@Component({
  imports: [HbHighlightDirective],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `
    <code id="own" hbHighlight lang="typescript" [code]="code()"
      >const a = b &lt; c &amp;&amp; '◐x◐';</code
    >
    <code id="kept" hb-highlight lang="typescript" dbraces="">let ◐ = 1;</code>
    <code id="auto" hbHighlight>&lt;div class=&quot;x&quot;&gt;hi&lt;/div&gt;</code>
  `,
})
class HostComponent {
  readonly code = signal('');
}

@Component({
  imports: [HbHighlightDirective],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `<code id="other" hbHighlight [lang]="lang()">def f(): return None</code>`,
})
class OtherLanguageComponent {
  readonly lang = signal('py');
}

describe('HbHighlightDirective', () => {
  async function setup() {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const el = (id: string): HTMLElement => fixture.nativeElement.querySelector(`#${id}`);
    return { fixture, el };
  }

  it('highlights the element own source, read back from its markup', async () => {
    const { el } = await setup();
    expect(el('own').textContent).toBe("const a = b < c && 'x';");
    expect(el('own').querySelector('.hljs-keyword')?.textContent).toBe('const');
    expect(el('kept').textContent).toBe('let ◐ = 1;');
  });

  it('shows code when given, and the own source again when code is cleared', async () => {
    const { fixture, el } = await setup();
    fixture.componentInstance.code.set('return 42;');
    await fixture.whenStable();
    expect(el('own').textContent).toBe('return 42;');
    expect(el('own').querySelector('.hljs-number')?.textContent).toBe('42');
    fixture.componentInstance.code.set('');
    await fixture.whenStable();
    expect(el('own').textContent).toBe("const a = b < c && 'x';");
  });

  it('detects the language when none is given', async () => {
    const { el } = await setup();
    expect(el('auto').textContent).toBe('<div class="x">hi</div>');
    expect(el('auto').querySelector('.hljs-tag')).not.toBeNull();
  });

  it('refuses a language outside the registered ones clearly, showing plain text', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(OtherLanguageComponent);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement.querySelector('#other');
    expect(warn).toHaveBeenCalledExactlyOnceWith(expect.stringMatching(/"py" is not registered/));
    expect(el.textContent).toBe('def f(): return None');
    expect(el.querySelector('[class^="hljs-"]')).toBeNull();
    warn.mockRestore();
  });
});

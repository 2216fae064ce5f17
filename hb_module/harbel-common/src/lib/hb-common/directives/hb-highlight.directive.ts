import {
  Directive,
  ElementRef,
  OnChanges,
  OnInit,
  Renderer2,
  SimpleChanges,
  inject,
  input,
} from '@angular/core';
import {
  HB_DBRACES,
  highlightSource,
  isRegistered,
  registerLanguage,
  sourceFromMarkup,
} from './hb-highlighter';

/** Replaces its element's content with the highlighted form of its source. */
@Directive({
  selector: '[hb-highlight], [hbHighlight]',
  host: { class: 'hljs' },
})
export class HbHighlightDirective implements OnInit, OnChanges {
  /**
   * The source language; detected when missing. A language highlight.js ships beyond the ten
   * registered up front is loaded on first use, the source shown as plain text meanwhile; a name
   * it does not know is refused with a console warning, and the source stays plain text.
   */
  readonly lang = input<string | null>();
  /** The source text; the element's own content when empty. */
  readonly code = input<string | null>();
  /** When not empty, every "◐" is taken out of the element's own content. */
  readonly dbraces = input<string>(HB_DBRACES);

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  private ownSource = '';
  private initialised = false;
  /** Counts renders, so that a language arriving late never overwrites a later render. */
  private renders = 0;

  ngOnInit(): void {
    this.ownSource = sourceFromMarkup(this.element.innerHTML, this.dbraces());
    this.render();
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (this.initialised && (changes['code'] || changes['lang'])) this.render();
  }

  private render(): void {
    const source = this.code() || this.ownSource;
    const lang = this.lang();
    const turn = ++this.renders;
    this.show(highlightSource(source, lang));
    this.initialised = true;
    if (!lang || isRegistered(lang)) return;
    void registerLanguage(lang).then((known) => {
      if (turn !== this.renders) return;
      if (known) this.show(highlightSource(source, lang));
      else
        console.warn(`hbHighlight: highlight.js has no language "${lang}"; shown as plain text.`);
    });
  }

  private show(markup: string): void {
    this.renderer.setProperty(this.element, 'innerHTML', markup);
  }
}

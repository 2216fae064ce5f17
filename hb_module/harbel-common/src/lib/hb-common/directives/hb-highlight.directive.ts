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
  HB_LANGUAGES,
  highlightSource,
  isRegistered,
  sourceFromMarkup,
} from './hb-highlighter';

/** Replaces its element's content with the highlighted form of its source. */
@Directive({
  selector: '[hb-highlight], [hbHighlight]',
  host: { class: 'hljs' },
})
export class HbHighlightDirective implements OnInit, OnChanges {
  /**
   * The source language, one of bash, css, java, javascript, json, plaintext, scss, sql,
   * typescript and xml (or their other names); detected when missing. Any other is refused with a
   * console warning, and the source is shown as plain text.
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
    if (lang && !isRegistered(lang)) {
      console.warn(
        `hbHighlight: the language "${lang}" is not registered (${HB_LANGUAGES.join(', ')}); shown as plain text.`,
      );
    }
    this.renderer.setProperty(this.element, 'innerHTML', highlightSource(source, lang));
    this.initialised = true;
  }
}

import { Component, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HarbelCommonModule } from './harbel-common.module';
import { HbAjaxValidatorService } from './services/hb-ajax-validator.service';
import { HbToastsService } from './services/hb-toasts.service';

@Component({
  imports: [HarbelCommonModule],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `
    <hb-pagination [data]="{ page: 1, size: 10, totalElements: 30 }" />
    <p>{{ [1, 2, 3] | hbFnFilter: [odd] }}</p>
    <hb-file-drop [multiple]="false" />
  `,
})
class ConsumerComponent {
  readonly odd = (n: number) => n % 2 === 1;
}

describe('HarbelCommonModule', () => {
  it('hands its views and its groups to a consumer, and no service', async () => {
    const fixture = TestBed.createComponent(ConsumerComponent);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelectorAll('hb-pagination li.page-item')).toHaveLength(5);
    expect(el.querySelector('p')?.textContent).toBe('1,3');
    expect(el.querySelector('hb-file-drop input[type=file]')).not.toBeNull();
    const injector = fixture.debugElement.injector;
    expect(() => injector.get(HbAjaxValidatorService)).toThrow(/No provider/);
    expect(() => injector.get(HbToastsService)).toThrow(/No provider/);
  });
});

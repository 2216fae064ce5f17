import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A trip as a card: its two sites with their days and its customer, with what a list adds
 * projected before (`[tripCardTop]`) and after them. The list sets the labels' colour
 * (`--trip-card-label-color`) and its cards' estimated height (`contain-intrinsic-size`); the class
 * `beside-actions` keeps the customer's line to the first column, beside a control at the
 * card's bottom right.
 */
@Component({
  selector: 'app-trip-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ng-content select="[tripCardTop]" />
    <dl>
      <div>
        <dt>상치지</dt>
        <dd>{{ loadName() }}</dd>
      </div>
      <div>
        <dt>상치일</dt>
        <dd>{{ loadDay() }}</dd>
      </div>
      <div>
        <dt>하차지</dt>
        <dd>{{ dropName() }}</dd>
      </div>
      <div>
        <dt>하차일</dt>
        <dd>{{ dropDay() }}</dd>
      </div>
      <div class="wide">
        <dt>고객</dt>
        <dd>{{ customer() }}</dd>
      </div>
    </dl>
    <ng-content />
  `,
  styleUrl: './trip-card.component.scss',
})
export class TripCardComponent {
  readonly loadName = input<string | null | undefined>();
  readonly loadDay = input<string>('');
  readonly dropName = input<string | null | undefined>();
  readonly dropDay = input<string>('');
  readonly customer = input<string | null | undefined>();
}

import { NgModule } from '@angular/core';
import { HbAutoHeightDirective } from './hb-auto-height.directive';
import { HbFcvClassDirective } from './hb-fcv-class.directive';
import { HbHighlightDirective } from './hb-highlight.directive';

const directives = [HbAutoHeightDirective, HbFcvClassDirective, HbHighlightDirective];

/** The library's directives as one group. */
@NgModule({ imports: directives, exports: directives })
export class HbCommonDirectivesModule {}

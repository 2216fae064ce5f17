export { HbAutoHeightDirective } from './hb-auto-height.directive';
export type { HbAutoHeightOpts, HbAutoHeightValue } from './hb-auto-height-opts';
export { HbFcvClassDirective } from './hb-fcv-class.directive';
export { HbHighlightDirective } from './hb-highlight.directive';
export { HbCommonDirectivesModule } from './hb-common-directives.module';

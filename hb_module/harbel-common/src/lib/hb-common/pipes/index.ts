export { HbFnFilterPipe } from './hb-fn-filter.pipe';
export type { HbPredicate } from './hb-fn-filter.pipe';
export { HbSafeHtmlPipe } from './hb-safe-html.pipe';
export { HbSimpleSearchPipe } from './hb-simple-search.pipe';
export { HbCommonPipesModule } from './hb-common-pipes.module';

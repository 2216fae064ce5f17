import { NgModule } from '@angular/core';
import { HbFnFilterPipe } from './hb-fn-filter.pipe';
import { HbSafeHtmlPipe } from './hb-safe-html.pipe';
import { HbSimpleSearchPipe } from './hb-simple-search.pipe';

const pipes = [HbFnFilterPipe, HbSafeHtmlPipe, HbSimpleSearchPipe];

/** The library's pipes as one group. */
@NgModule({ imports: pipes, exports: pipes })
export class HbCommonPipesModule {}

import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { HbPaginationComponent } from '../hb-table/hb-pagination.component';
import { HbCommonComponentsModule } from './components/hb-common-components.module';
import { HbCommonDirectivesModule } from './directives/hb-common-directives.module';
import { HbCommonPipesModule } from './pipes/hb-common-pipes.module';

const groups = [HbCommonComponentsModule, HbCommonDirectivesModule, HbCommonPipesModule];

/**
 * The library's views in one module. It registers no service: a consumer of
 * `HbAjaxValidatorService` or `HbToastsService` provides it itself.
 */
@NgModule({
  imports: [
    CommonModule,
    RouterModule,
    FormsModule,
    ReactiveFormsModule,
    HbPaginationComponent,
    ...groups,
  ],
  exports: [HbPaginationComponent, ...groups],
})
export class HarbelCommonModule {}

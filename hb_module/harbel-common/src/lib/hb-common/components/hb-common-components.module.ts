import { NgModule } from '@angular/core';
import { HbFileDropComponent } from './hb-file-drop/hb-file-drop.component';

/** The library's components as one group. */
@NgModule({ imports: [HbFileDropComponent], exports: [HbFileDropComponent] })
export class HbCommonComponentsModule {}

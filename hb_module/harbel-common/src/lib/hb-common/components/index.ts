export { HbFileDropComponent } from './hb-file-drop/hb-file-drop.component';
export { HbCommonComponentsModule } from './hb-common-components.module';

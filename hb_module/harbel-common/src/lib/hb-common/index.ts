export * from './hb-http-utils';
export * from './utils';
export * from './directives';
export * from './pipes';
export * from './components';
export * from './services';
export { HarbelCommonModule } from './harbel-common.module';

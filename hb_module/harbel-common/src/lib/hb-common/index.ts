export * from './hb-http-utils';

export * from './hb-user-login-manager';
export * from './hb-path-resolver';
export * from './hb-auth-utils';
export * from './hb-auth.service';
export * from './hb-auth-child.guard';

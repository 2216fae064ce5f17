export * from './hb-array';
export { HbCommonUtils } from './hb-common-utils';
export type { HbParamMap } from './hb-common-utils';
export { HbTreeUtils } from './hb-tree-utils';
export type { HbTreeNode } from './hb-tree-utils';
export { HbMenuUtils } from './hb-menu-utils';
export type { HbMenuEntry, HbMenuType } from './hb-menu-utils';
export { HbBreadCrumbsUtils } from './hb-bread-crumbs-utils';
export type { HbBreadCrumb } from './hb-bread-crumbs-utils';

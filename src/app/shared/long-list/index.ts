export { LONG_LIST_ABOVE, LongListComponent, type LongListRow } from './long-list.component';

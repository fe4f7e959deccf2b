// Types the home controllers share with the kit's list views (type-only, so the controllers stay light).
export type { LoadStatus, RefreshMode } from '../../common/views/load-state-view.tsx';

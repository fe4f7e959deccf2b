/** The posts feature's routes: each a page module and this feature's bindings, both loaded on first use. */
import { AppRoutes } from '../../app/routes/route-names.ts';
import type { FeatureRoutes } from '../../app/routes/route-spec.ts';

/**
 * The import sits inside an arrow so that nothing loads while the route table is being built. The
 * module loader keeps a module once it has loaded, so the nine routes that call this share one
 * load and one instance of the bindings.
 */
const bindings = () => import('./posts-bindings.ts');
/**
 * Four routes take their page from this module, so opening the first of them brings the code of
 * the other three along.
 */
const publishPages = () => import('./publish-pages.tsx');
const postPages = () => import('./post-pages.tsx');

/**
 * An entry picks one named export out of the loaded module. The closing satisfies checks the table
 * against FeatureRoutes yet keeps the table's own inferred type.
 */
export const postsRoutes = {
  [AppRoutes.workMomentsList]: {
    // Used by this route alone, so its import is written in place.
    page: () => import('./work-moments-list-page.tsx').then((m) => m.workMomentsListPage),
    binding: () => bindings().then((m) => m.workMomentsListBinding),
  },
  [AppRoutes.publishWorkMoments]: {
    page: () => publishPages().then((m) => m.publishWorkMomentsPage),
    binding: () => bindings().then((m) => m.publishWorkMomentsBinding),
  },
  [AppRoutes.whoCanWatch]: {
    page: () => publishPages().then((m) => m.whoCanWatchPage),
    binding: () => bindings().then((m) => m.whoCanWatchBinding),
  },
  [AppRoutes.previewSelectedPicture]: {
    page: () => publishPages().then((m) => m.previewSelectedPicturePage),
    binding: () => bindings().then((m) => m.previewSelectedPictureBinding),
  },
  [AppRoutes.previewSelectedVideo]: {
    page: () => publishPages().then((m) => m.previewSelectedVideoPage),
    binding: () => bindings().then((m) => m.previewSelectedVideoBinding),
  },
  [AppRoutes.workMomentsDetail]: {
    page: () => postPages().then((m) => m.workMomentsDetailPage),
    binding: () => bindings().then((m) => m.workMomentsDetailBinding),
  },
  [AppRoutes.likeOrCommentMessage]: {
    page: () => postPages().then((m) => m.likeOrCommentMessagePage),
    binding: () => bindings().then((m) => m.likeOrCommentMessageBinding),
  },
  [AppRoutes.userWorkMomentsList]: {
    page: () => postPages().then((m) => m.userWorkMomentsListPage),
    binding: () => bindings().then((m) => m.userWorkMomentsListBinding),
  },
  [AppRoutes.visibleUsersList]: {
    page: () => postPages().then((m) => m.visibleUsersListPage),
    binding: () => bindings().then((m) => m.visibleUsersListBinding),
  },
} satisfies FeatureRoutes;

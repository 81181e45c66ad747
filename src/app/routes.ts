// The route builders live in core/routes, where core may import them too; the user centre's pages
// still import them from here.
export { route, routes, TAB_PATHS } from '../core/routes'

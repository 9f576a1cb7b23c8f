// Without it the router answers this path with its own list of the app's routes.
export { NotFoundScreen as default } from '@/shell/NotFoundScreen';

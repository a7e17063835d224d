// The home screen with its carousel, and the controllers it shares with the screens above it.
export { Homepage } from '../../modules/Home/home_page';

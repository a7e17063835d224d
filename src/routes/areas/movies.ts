export { UpcomingMovieBinding } from '../../modules/upcoming_movie/upcoming_movie_binding';
export { upcomingMoviePage } from '../../modules/upcoming_movie/upcoming_movie_page';

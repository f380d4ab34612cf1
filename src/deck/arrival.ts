import type { PostArrival } from './arrivalTypes';

// On Android the settle runs on the animation thread and its report already reaches the main thread on its
// own: the screen redraws there at once.
export const postArrival: PostArrival = (report) => report();

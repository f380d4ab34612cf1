// In the browser the deck's animations run inside the page's animation frame, and a report they post lands
// in that same task: the screen's redraw for the arrived card would run before the frame is even painted,
// and the two together make one long task. The report goes to a task of its own, which runs as soon as that
// frame is done and well before the next, so the card still takes taps in the first frame after it rests.
import type { PostArrival } from './arrivalTypes';

export const postArrival: PostArrival = (report) => {
  // A channel per report (one per settled swipe), closed once used, so that nothing is left listening.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    report();
  };
  channel.port2.postMessage(null);
};

import { postArrival } from './arrival.web';

describe('handing an arrived card to the screen in the browser', () => {
  it('runs each report in a task after the one that posted it, in the order posted', async () => {
    const seen: string[] = [];
    postArrival(() => seen.push('first'));
    postArrival(() => seen.push('second'));
    seen.push('posting task');
    // Not in the posting task's microtasks, where the frame that posted it is still being made.
    await Promise.resolve();
    expect(seen).toEqual(['posting task']);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual(['posting task', 'first', 'second']);
  });
});

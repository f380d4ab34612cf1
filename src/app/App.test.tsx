import { render, screen } from '@testing-library/react-native';
import App from './App';

const realFetch = global.fetch;

// On fake time: the download below never answers, and its time-out must not outlive the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  global.fetch = realFetch;
});

it('shows the product name as a header', async () => {
  global.fetch = jest.fn(() => new Promise<Response>(() => {}));
  render(<App />);
  expect(await screen.findByRole('header', { name: 'Quillmere' })).toBeTruthy();
});

import { render, screen } from '@testing-library/react-native';
import App from './App';

it('shows the product name as a header', async () => {
  global.fetch = jest.fn(() => new Promise<Response>(() => {}));
  render(<App />);
  expect(await screen.findByRole('header', { name: 'Quillmere' })).toBeTruthy();
});

import { render, screen } from '@testing-library/react-native';
import App from './App';

it('shows the product name as a header', () => {
  render(<App />);
  expect(screen.getByRole('header', { name: 'Quillmere' })).toBeTruthy();
});

import { render, screen } from '@testing-library/react-native';

import { VelmoranApp } from './velmoran_app';

it('shows the college title', () => {
  render(<VelmoranApp />);
  expect(screen.getByText('澄覺學院')).toBeTruthy();
});

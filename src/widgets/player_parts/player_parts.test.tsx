import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EpisodePicker } from '../episode_picker/episode_picker';
import type { PickerItem } from '../episode_picker/episode_picker_model';
import { ActionButton } from './action_button';
import { Collapsible } from './collapsible';
import { ModeSwitch, PlayMode } from './mode_switch';

describe('ModeSwitch', () => {
  it.each([
    ['with video, both choices go through', true, ['video', 'audio']],
    ['without video, the video choice is ignored', false, ['audio']],
  ])('%s', (_name, hasVideo, chosen) => {
    const onChanged = jest.fn();
    render(<ModeSwitch mode={PlayMode.audio} hasVideo={hasVideo} onChanged={onChanged} />);
    fireEvent.press(screen.getByTestId('mode-video'));
    fireEvent.press(screen.getByTestId('mode-audio'));
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(chosen);
    // A video choice that does nothing says it is unavailable.
    expect(screen.getByTestId('mode-video').props.accessibilityState?.disabled).toBe(!hasVideo);
  });
});

describe('ActionButton', () => {
  it.each([
    // what the button is, its `active`, the selected state told to assistive technology
    ['a toggle that is off', false, false],
    ['a toggle that is on', true, true],
    ['a plain action, which is no toggle', undefined, undefined],
  ])('as %s', (_name, active, selected) => {
    render(
      <ActionButton testID="action" icon={null} label="分享" active={active} onTap={jest.fn()} />,
    );
    expect(screen.getByTestId('action').props.accessibilityState?.selected).toBe(selected);
  });
});

describe('Collapsible', () => {
  it('shows the child alone when not enabled', () => {
    render(
      <Collapsible enabled={false} maxHeight={360}>
        <Text>正文</Text>
      </Collapsible>,
    );
    expect(screen.getByText('正文')).toBeTruthy();
    expect(screen.queryByTestId('collapsible-toggle')).toBeNull();
  });

  it('folds, unfolds and folds again', () => {
    render(
      <Collapsible enabled maxHeight={360}>
        <Text>正文</Text>
      </Collapsible>,
    );
    expect(screen.getByTestId('collapsible-folded')).toBeTruthy();
    expect(screen.getByTestId('collapsible-toggle')).toHaveTextContent('展開全文');
    fireEvent.press(screen.getByTestId('collapsible-toggle'));
    expect(screen.queryByTestId('collapsible-folded')).toBeNull();
    expect(screen.getByTestId('collapsible-toggle')).toHaveTextContent('收起');
    fireEvent.press(screen.getByTestId('collapsible-toggle'));
    expect(screen.getByTestId('collapsible-folded')).toBeTruthy();
  });
});

describe('EpisodePicker', () => {
  const items = (count: number): PickerItem<number>[] =>
    Array.from({ length: count }, (_, i) => ({ value: i, number: i + 1, label: `講題${i + 1}` }));

  it('marks the current episode and hands a tap to the screen, changing nothing itself', () => {
    const onSelect = jest.fn();
    render(<EpisodePicker items={items(12)} current={4} onSelect={onSelect} />);
    expect(screen.getByTestId('episode-picker-count')).toHaveTextContent('共 12 集');
    expect(screen.getByTestId('episode-cell-5').props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByTestId('episode-cell-9'));
    expect(onSelect).toHaveBeenCalledWith(8);
    expect(screen.getByTestId('episode-cell-5').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('shows the range of the current episode and names its order and layout buttons', () => {
    const view = render(<EpisodePicker items={items(120)} current={75} onSelect={jest.fn()} />);
    expect(screen.getByTestId('episode-range-1').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('episode-cell-76')).toBeTruthy();
    expect(screen.queryByTestId('episode-cell-1')).toBeNull();
    expect(screen.getByTestId('episode-picker-order')).toHaveTextContent('正序');
    fireEvent.press(screen.getByTestId('episode-picker-order'));
    expect(screen.getByTestId('episode-picker-order')).toHaveTextContent('倒序');
    expect(screen.getByTestId('episode-range-0')).toHaveTextContent('120-71');
    fireEvent.press(screen.getByTestId('episode-picker-layout'));
    expect(screen.getByTestId('episode-picker-layout')).toHaveTextContent('宮格');
    expect(screen.getByTestId('episode-row-76')).toHaveTextContent('講題76');
    // A new current episode locates again.
    view.rerender(<EpisodePicker items={items(120)} current={5} onSelect={jest.fn()} />);
    expect(screen.getByTestId('episode-range-2').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});

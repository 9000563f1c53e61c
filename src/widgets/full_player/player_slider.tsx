import { useEffect, useState } from 'react';
import { PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useVn } from '../../core/theme';
import { keySeekProps, seekValueProps } from '../key_seek';

/** Props of `PlayerSlider`. */
export interface PlayerSliderProps {
  readonly value: number;
  readonly max: number;
  readonly enabled: boolean;
  /** Every move of a drag, with the value under the finger. */
  readonly onDrag: (value: number) => void;
  /** The drag ended at this value. */
  readonly onDragEnd: (value: number) => void;
  readonly label: string;
  readonly testID?: string;
  /** The arrow keys of a browser seek by this many seconds. */
  readonly onKeySeek?: (seconds: number) => void;
}

/** The value at `x` pixels along a slider `width` wide. */
export function sliderValueAt(x: number, width: number, max: number): number {
  return width > 0 ? Math.min(max, Math.max(0, (x / width) * max)) : 0;
}

/** What a drag needs to know of its slider; it outlives the renders, the responder too. */
class SliderDrag {
  width = 0;
  private _props: PlayerSliderProps;
  private _startX = 0;
  private _last = 0;
  readonly responder;

  constructor(props: PlayerSliderProps) {
    this._props = props;
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => this._props.enabled,
      onMoveShouldSetPanResponder: () => this._props.enabled,
      onPanResponderGrant: (e) => {
        this._startX = e.nativeEvent.locationX;
        this._move(this._startX);
      },
      onPanResponderMove: (_e, g) => this._move(this._startX + g.dx),
      onPanResponderRelease: () => this._props.onDragEnd(this._last),
      onPanResponderTerminate: () => this._props.onDragEnd(this._last),
    });
  }

  update(props: PlayerSliderProps): void {
    this._props = props;
  }

  setWidth(width: number): void {
    this.width = width;
  }

  private _move(x: number): void {
    this._last = sliderValueAt(x, this.width, this._props.max);
    this._props.onDrag(this._last);
  }
}

/** A seek slider: a track with a thumb, dragged or tapped along its length. */
export function PlayerSlider(props: PlayerSliderProps) {
  const { value, max, enabled, label, testID } = props;
  const vn = useVn();
  const [drag] = useState(() => new SliderDrag(props));
  useEffect(() => drag.update(props));
  const fraction = max > 0 ? Math.min(1, Math.max(0, value / max)) : 0;
  return (
    <View
      testID={testID}
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      {...seekValueProps(value, max)}
      onLayout={(e: LayoutChangeEvent) => drag.setWidth(e.nativeEvent.layout.width)}
      style={styles.box}
      {...drag.responder.panHandlers}
      {...(props.onKeySeek && enabled ? keySeekProps(props.onKeySeek) : {})}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: vn.fill }]}>
        <View style={[styles.bar, { width: `${fraction * 100}%`, backgroundColor: vn.primary }]} />
      </View>
      {enabled ? (
        <View
          pointerEvents="none"
          style={[styles.thumb, { left: `${fraction * 100}%`, backgroundColor: vn.primary }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // 32 pixels of the layout, touched from 48.
  box: { height: 48, marginVertical: -8, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  bar: { height: 4 },
  thumb: { position: 'absolute', width: 14, height: 14, borderRadius: 7, marginLeft: -7, top: 17 },
});

import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useVn } from '../../core/theme';
import { ScriptText } from '../../core/ui_text';
import { Text } from '../../core/vn_text';
import type { AudioController } from '../../state/audio';
import { withOpacity } from '../kit_style';
import { showSheet } from '../overlay_store';
import { selectedProps } from '../selected_state';
import { SheetOption } from '../sheet_option';
import { PlayerSymbol } from '../player_symbols';
import {
  QUEUE_ROW_HEIGHT,
  QUEUE_TOOLTIP,
  SLEEP_CHOICES,
  SLEEP_TITLE,
  queueOffset,
} from './full_player_model';

/** The queue sheet: one row per track, the current one fourth from the top; a tap jumps. */
export function showQueue(audio: AudioController, tr: (text: string) => string): void {
  const queue = audio.queue;
  void showSheet<void>(
    (close) => (
      <QueueList
        audio={audio}
        onJump={(i) => {
          void audio.jump(i);
          close();
        }}
      />
    ),
    `${tr(QUEUE_TOOLTIP)}（${queue.length}）`,
  );
}

function QueueList({ audio, onJump }: { audio: AudioController; onJump: (i: number) => void }) {
  const vn = useVn();
  const index = audio.index;
  return (
    <FlatList
      testID="queue-list"
      data={audio.queue}
      keyExtractor={(track, i) => `${i}:${track.id}`}
      getItemLayout={(_data, i) => ({
        length: QUEUE_ROW_HEIGHT,
        offset: QUEUE_ROW_HEIGHT * i,
        index: i,
      })}
      initialScrollIndex={Math.min(
        queueOffset(index) / QUEUE_ROW_HEIGHT,
        Math.max(0, audio.queue.length - 1),
      )}
      renderItem={({ item, index: i }) => {
        const current = i === index;
        return (
          <Pressable
            testID={`queue-row-${i}`}
            accessibilityRole="button"
            {...selectedProps(current, 'item')}
            onPress={() => onJump(i)}
            style={({ pressed }) => [
              styles.row,
              pressed && { backgroundColor: withOpacity(vn.text, 0.05) },
            ]}
          >
            <Text style={[styles.number, { color: vn.textMuted }]}>{i + 1}</Text>
            <ScriptText
              text={item.title}
              maxLines={1}
              overflow="ellipsis"
              style={[
                styles.title,
                { color: current ? vn.primary : vn.text },
                current && styles.currentTitle,
              ]}
            />
            {current ? (
              <View style={styles.speaker}>
                <PlayerSymbol name="speaker" size={18} color={vn.primary} />
              </View>
            ) : null}
          </Pressable>
        );
      }}
    />
  );
}

/** The sleep sheet: off, after this episode, or 15, 30 or 60 minutes. */
export function showSleep(audio: AudioController, tr: (text: string) => string): void {
  void showSheet<void>(
    (close) => (
      <View>
        {SLEEP_CHOICES.map(({ label, mode }) => (
          <SheetOption
            key={label}
            testID={`sleep-${mode.kind}${'minutes' in mode ? `-${String(mode.minutes)}` : ''}`}
            label={label}
            selected={audio.sleep.equals(mode)}
            onTap={() => {
              audio.setSleep(mode);
              close();
            }}
          />
        ))}
      </View>
    ),
    tr(SLEEP_TITLE),
  );
}

const styles = StyleSheet.create({
  row: { height: QUEUE_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  number: { width: 36, textAlign: 'center', fontSize: 13 },
  title: { flex: 1, fontSize: 15 },
  currentTitle: { fontWeight: '600' },
  speaker: { marginLeft: 6 },
});

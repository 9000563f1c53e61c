import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { JsonMap } from '../../api/json';
import type { AiVoice } from '../../ai/ai_voice';
import { AiVoiceStatus } from '../../ai/ai_voice';
import { openLink } from '../../core/links';
import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { useVn } from '../../core/theme';
import { aiAccent } from '../../core/theme_colors';
import { ScriptSelectableText, ScriptText, UiText } from '../../core/ui_text';
import { touchArea, withOpacity } from '../../widgets/kit_style';
import { NetImage } from '../../widgets/net_image';
import { AiSymbol, type AiSymbolName } from './ai_symbols';
import { sourceEntry, usableAvatar, voiceClock } from './answer_model';

/** Props of `AiIconButton`. */
export interface AiIconButtonProps {
  readonly icon: AiSymbolName;
  /** The tooltip, a UI text. */
  readonly label: string;
  readonly onTap?: () => void;
  readonly disabled?: boolean;
  readonly color?: string;
  /** A filled circle behind the icon. */
  readonly filled?: string;
  readonly size?: number;
  readonly testID?: string;
  /** The button took (true) or lost (false) the keyboard focus, as far as React hears it. */
  readonly onFocusChange?: (focused: boolean) => void;
}

/** A round icon button with its tooltip as the label read to assistive technology. */
export function AiIconButton({
  icon,
  label,
  onTap,
  disabled = false,
  color,
  filled,
  size = 22,
  testID,
  onFocusChange,
}: AiIconButtonProps) {
  const vn = useVn();
  const tr = useTr();
  return (
    <Pressable
      onFocus={onFocusChange && (() => onFocusChange(true))}
      onBlur={onFocusChange && (() => onFocusChange(false))}
      onPress={disabled ? undefined : onTap}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={tr(label)}
      aria-disabled={disabled}
      testID={testID}
      style={styles.iconTouch}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.iconButton,
            filled !== undefined && { backgroundColor: filled },
            pressed && !disabled && { opacity: 0.7 },
          ]}
        >
          <AiSymbol name={icon} size={size} color={color ?? vn.text} />
        </View>
      )}
    </Pressable>
  );
}

/** Props of `AiTextButton`. */
export interface AiTextButtonProps {
  readonly icon?: AiSymbolName;
  /** A UI text. */
  readonly label: string;
  readonly onTap: () => void;
  readonly disabled?: boolean;
  readonly color?: string;
  readonly testID?: string;
}

/** A flat button of a small icon and a label. */
export function AiTextButton({
  icon,
  label,
  onTap,
  disabled = false,
  color = aiAccent,
  testID,
}: AiTextButtonProps) {
  const vn = useVn();
  const shown = disabled ? vn.textMuted : color;
  return (
    <Pressable
      onPress={disabled ? undefined : onTap}
      disabled={disabled}
      accessibilityRole="button"
      aria-disabled={disabled}
      testID={testID}
      style={({ pressed }) => [styles.textButton, pressed && !disabled && { opacity: 0.7 }]}
    >
      {icon ? <AiSymbol name={icon} size={16} color={shown} /> : null}
      <UiText text={label} style={[styles.textButtonLabel, { color: shown }]} />
    </Pressable>
  );
}

/** A progress ring in the accent colour. */
export function AiRing({ size }: { readonly size: number }) {
  return (
    <View style={{ width: size, height: size }}>
      <ActivityIndicator size={size} color={aiAccent} />
    </View>
  );
}

/** A mode's or a turn's avatar: its https image in a circle, else a sparkle. */
export function AiAvatar({ url, size }: { readonly url: string; readonly size: number }) {
  const sparkle = <AiSymbol name="sparkle" size={size / 2} color={aiAccent} />;
  return (
    <View
      style={[
        styles.avatar,
        { width: size, height: size, borderRadius: size / 2 },
        { backgroundColor: withOpacity(aiAccent, 0.1) },
      ]}
    >
      {usableAvatar(url) ? (
        <NetImage
          url={url.trim()}
          fit="cover"
          width={size}
          height={size}
          radius={size / 2}
          placeholder={sparkle}
          style={styles.avatarImage}
        />
      ) : (
        sparkle
      )}
    </View>
  );
}

/** Props of `AiSources`. */
export interface AiSourcesProps {
  /** Already in the chosen script. */
  readonly label: string;
  readonly items: readonly JsonMap[];
  readonly fontSize: number;
  readonly testID?: string;
}

// Entries are drawn a page at a time, one page more per tick, so a list of thousands never
// blocks the screen; a page already drawn is not drawn again.
const SOURCE_PAGE = 40;
const SOURCE_TICK_MS = 16;

/** The references or dictionary entries of an answer, folded at first. */
export function AiSources({ label, items, fontSize, testID }: AiSourcesProps) {
  const vn = useVn();
  const [open, setOpen] = useState(false);
  const [pages, setPages] = useState(1);
  const total = Math.ceil(items.length / SOURCE_PAGE);
  useEffect(() => {
    if (!open || pages >= total) return;
    const timer = setTimeout(() => setPages((n) => n + 1), SOURCE_TICK_MS);
    return () => clearTimeout(timer);
  }, [open, pages, total]);
  return (
    <View style={[styles.sources, { backgroundColor: vn.surface }]} testID={testID}>
      <Pressable
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        aria-expanded={open}
        testID={testID ? `${testID}-toggle` : undefined}
        style={styles.sourcesHead}
      >
        <AiSymbol name="book" size={20} color={aiAccent} />
        <ScriptText
          text={`${label} · ${items.length}`}
          style={[styles.sourcesTitle, { color: vn.text }]}
        />
        <AiSymbol name="arrowDropDown" size={20} color={vn.textSecondary} />
      </Pressable>
      {open
        ? Array.from({ length: Math.min(pages, total) }, (_, page) => (
            <SourcePage
              key={page}
              items={items}
              start={page * SOURCE_PAGE}
              fontSize={fontSize}
              testID={testID}
            />
          ))
        : null}
    </View>
  );
}

const SourcePage = memo(function SourcePage({
  items,
  start,
  fontSize,
  testID,
}: {
  readonly items: readonly JsonMap[];
  readonly start: number;
  readonly fontSize: number;
  readonly testID?: string;
}) {
  const vn = useVn();
  return items.slice(start, start + SOURCE_PAGE).map((item, i) => {
    const entry = sourceEntry(item);
    return (
      <View key={start + i} style={styles.entry} testID={testID ? `${testID}-entry` : undefined}>
        <ScriptText convert text={entry.heading} style={[styles.heading, { color: vn.text }]} />
        {entry.topic !== null ? (
          <ScriptText text={entry.topic} style={[styles.topic, { color: vn.textSecondary }]} />
        ) : null}
        <ScriptSelectableText
          text={entry.text}
          style={[styles.entryText, { color: vn.text, fontSize, lineHeight: fontSize * 1.8 }]}
        />
        {entry.link !== null ? (
          <AiTextButton
            label="查看原文"
            onTap={() => void openLink(entry.link)}
            testID={testID ? `${testID}-link` : undefined}
          />
        ) : null}
      </View>
    );
  });
});

const VOICE_TEXTS: Partial<Record<AiVoiceStatus, string>> = {
  [AiVoiceStatus.transcribing]: '正在識別文字…',
  [AiVoiceStatus.stopping]: '正在結束錄音…',
};

/** The row that stands in the input box while a recording runs. */
export function AiVoiceInput({ voice }: { readonly voice: AiVoice }) {
  const vn = useVn();
  const tr = useTr();
  const status = useSelect(voice, (v) => v.status);
  const elapsed = useSelect(voice, (v) => v.elapsed);
  const recording = status === AiVoiceStatus.recording;
  const text = recording
    ? `${tr('正在錄音… ')}${voiceClock(elapsed)} / 01:00`
    : tr(VOICE_TEXTS[status] ?? '正在開啟麥克風…');
  return (
    <View testID="ai-voice-input">
      <View style={styles.voiceRow}>
        <AiIconButton
          icon="close"
          label="取消語音輸入"
          onTap={() => void voice.cancel()}
          color={vn.textSecondary}
          testID="ai-voice-cancel"
        />
        <View style={styles.gap4} />
        {recording ? <AiSymbol name="mic" size={20} color={aiAccent} /> : <AiRing size={18} />}
        <View style={styles.gap10} />
        <ScriptText
          text={text}
          style={[styles.voiceStatus, { color: vn.text }]}
          testID="ai-voice-status"
        />
        {recording ? (
          <AiIconButton
            icon="check"
            label="完成錄音"
            onTap={() => void voice.finish()}
            color="#FFFFFF"
            filled={aiAccent}
            testID="ai-voice-finish"
          />
        ) : null}
      </View>
      <UiText
        text="完成後上傳識別，文字填入後可修改再發送。"
        style={[styles.voiceHint, { color: vn.textSecondary }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // A 40-pixel circle, touched from 48.
  iconTouch: { ...touchArea(4, 4), alignItems: 'center', justifyContent: 'center' },
  iconButton: {
    minWidth: 40,
    minHeight: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 36,
    paddingHorizontal: 8,
    borderRadius: 18,
    alignSelf: 'flex-start',
  },
  textButtonLabel: { fontSize: 14 },
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { position: 'absolute', left: 0, top: 0 },
  sources: { marginTop: 12, borderRadius: 12, overflow: 'hidden' },
  sourcesHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 16,
  },
  sourcesTitle: { flex: 1, fontSize: 14 },
  entry: { paddingHorizontal: 18, paddingBottom: 18 },
  heading: { fontWeight: '600' },
  topic: { fontSize: 12, marginTop: 2 },
  entryText: { marginTop: 8 },
  voiceRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  gap4: { width: 4 },
  gap10: { width: 10 },
  voiceStatus: { flex: 1, fontSize: 14 },
  voiceHint: { fontSize: 11, marginBottom: 8 },
});

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  AppState,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AiMode } from '../../ai/ai_catalog';
import { AiChat } from '../../ai/ai_chat';
import { AiService } from '../../ai/ai_service';
import { newAiSpeech, type AiSpeech } from '../../ai/ai_speech';
import type { AiTurn } from '../../ai/ai_turn';
import { AiVoice } from '../../ai/ai_voice';
import { navigate } from '../../core/links';
import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { Storage, StorageKeys } from '../../core/storage';
import { useVn } from '../../core/theme';
import { aiAccent } from '../../core/theme_colors';
import { ScriptText, UiText } from '../../core/ui_text';
import { focusMove } from '../../platform/focus_move/focus_move';
import type { ScreenProps } from '../../router/screens';
import { AppNav } from '../../state/app_nav';
import { useAudio, useSettings, useSpeech } from '../../state/app_state';
import { shadowStyle } from '../../widgets/kit_style';
import { showDialog, showSheet, showToast } from '../../widgets/overlay_store';
import { AiIconButton, AiRing, AiTextButton, AiAvatar, AiVoiceInput } from './ai_parts';
import { AiScreenController, type Lifecycle } from './ai_screen_controller';
import { HistorySheet, ModelSheet } from './ai_sheets';
import { AiSymbol } from './ai_symbols';
import { ConversationList } from './conversation_list';

const CONSENT_TEXT =
  '錄音結束後會上傳至學院語音識別服務，轉為文字供您修改後發送。您可隨時取消，錄音不會保留。';

const navState = {
  get currentTab() {
    return AppNav.currentTab.value;
  },
  get coveredBy() {
    return AppNav.coveredBy.value;
  },
  subscribe: AppNav.subscribe,
};

function makeController(speech: AiSpeech, pauseAudio: () => void): AiScreenController {
  const service = new AiService();
  return new AiScreenController({
    chat: new AiChat(service),
    voice: new AiVoice(service),
    speech,
    nav: navState,
    pauseAudio,
    askConsent: () =>
      showDialog({
        title: '語音輸入',
        content: CONSENT_TEXT,
        actions: [
          { label: '取消', value: false },
          { label: '開始錄音', value: true },
        ],
      }),
    consentStored: () => Storage.readJson(StorageKeys.asrConsent, 'flag', false) === true,
    storeConsent: () => Storage.writeJson(StorageKeys.asrConsent, true),
    snack: showToast,
    go: navigate,
  });
}

/** "/ai": the assistant's chat, by text or voice, with read-aloud and stored conversations. */
export function AiScreen(_props: ScreenProps<'AiScreen'>) {
  const speech = useSpeech(newAiSpeech);
  const audio = useAudio();
  const [screen] = useState(() => makeController(speech, () => audio.pause()));
  const input = useRef<TextInput>(null);
  const list = useRef<FlatList<AiTurn>>(null);
  useEffect(() => {
    screen.attach({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
      scrollToEnd: () => requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true })),
    });
    screen.mount();
    const lifecycle = AppState.addEventListener('change', (state) =>
      screen.lifecycleChanged(state as Lifecycle),
    );
    return () => {
      lifecycle.remove();
      screen.attach(null);
      screen.dispose();
    };
  }, [screen]);
  useSelect(screen, (s) => s.revision);
  useSelect(screen.chat, (c) => c.revision);
  useSelect(screen.voice, (v) => v.revision);
  useSelect(speech, (s) => s.revision);
  const vn = useVn();
  const fontSize = useSelect(useSettings(), (s) => s.fontSize);
  const chat = screen.chat;
  const turns = chat.turns;
  const mode = chat.mode;
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: vn.background }]}
    >
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        testID="ai-screen"
      >
        <Bar screen={screen} />
        {chat.error !== null ? (
          <View
            style={[styles.banner, { backgroundColor: vn.surfaceAlt }]}
            testID="ai-error-banner"
          >
            <UiText text={chat.error} style={[styles.bannerText, { color: vn.text }]} />
            <AiTextButton
              label="重新載入"
              onTap={() => void chat.refresh()}
              disabled={chat.busy || chat.loading}
              testID="ai-error-reload"
            />
          </View>
        ) : null}
        {chat.storeError !== null ? (
          <ScriptText
            text={chat.storeError}
            style={[styles.storeError, { color: vn.danger }]}
            testID="ai-store-error"
          />
        ) : null}
        <View style={styles.page}>
          {turns.length > 0 ? (
            <ConversationList screen={screen} list={list} fontSize={fontSize} />
          ) : chat.loading ? (
            <View style={styles.centre} testID="ai-loading">
              <AiRing size={32} />
            </View>
          ) : (
            <Empty screen={screen} />
          )}
        </View>
        <SpeechBar speech={speech} />
        {chat.regenerating ? (
          <UiText
            text="正在重新回答，原回答會保留至完成…"
            style={[styles.regenerating, { color: vn.textSecondary }]}
            testID="ai-regenerating"
          />
        ) : null}
        {mode !== null && !mode.enabled ? (
          <ScriptText
            text={mode.disabledReason}
            style={[styles.disabledReason, { color: vn.textSecondary }]}
            testID="ai-disabled-reason"
          />
        ) : null}
        <InputArea screen={screen} input={input} />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

function Bar({ screen }: { readonly screen: AiScreenController }) {
  const vn = useVn();
  const tr = useTr();
  const chat = screen.chat;
  const openModels = async () => {
    if (!screen.titleTappable) return;
    const chosen = await showSheet<AiMode>(
      (close) => <ModelSheet screen={screen} close={close} />,
      tr('選擇模型'),
    );
    screen.chooseMode(chosen);
  };
  const openHistory = () => {
    screen.historyOpened();
    void showSheet<never>(
      (close) => <HistorySheet screen={screen} close={close} />,
      tr('對話記錄'),
    );
  };
  const title = chat.mode?.name;
  return (
    <View style={[styles.bar, { borderBottomColor: vn.divider }]}>
      <AiIconButton icon="history" label="對話記錄" onTap={openHistory} testID="ai-history" />
      <Pressable
        onPress={screen.titleTappable ? () => void openModels() : undefined}
        disabled={!screen.titleTappable}
        accessibilityRole="button"
        aria-disabled={!screen.titleTappable}
        testID="ai-title"
        style={styles.title}
      >
        <ScriptText
          text={title ?? tr('學院 AI')}
          maxLines={1}
          overflow="ellipsis"
          style={[styles.titleText, { color: vn.text }]}
        />
        {chat.catalog !== null ? (
          <AiSymbol name="arrowDropDown" size={20} color={vn.textSecondary} />
        ) : null}
      </Pressable>
      <AiIconButton icon="close" label="關閉" onTap={() => screen.close()} testID="ai-close" />
    </View>
  );
}

function Empty({ screen }: { readonly screen: AiScreenController }) {
  const vn = useVn();
  const tr = useTr();
  const mode = screen.chat.mode;
  const canAsk = screen.canAsk;
  const welcome = mode !== null && mode.welcomeTitle !== '' ? mode.welcomeTitle : null;
  const fallback = canAsk ? '今天想了解什麼？' : '服務暫時無法使用';
  return (
    <ScrollView contentContainerStyle={styles.empty} testID="ai-empty">
      <View style={styles.centreRow}>
        <AiAvatar url={mode?.avatarUrl ?? ''} size={70} />
      </View>
      <ScriptText
        text={welcome ?? tr(fallback)}
        testID="ai-welcome"
        style={[styles.welcome, { color: vn.text }]}
      />
      {mode !== null && mode.description !== '' ? (
        <ScriptText
          text={mode.description}
          style={[styles.description, { color: vn.textSecondary }]}
        />
      ) : null}
      <View style={styles.gap30} />
      {canAsk && mode ? (
        mode.suggestedQuestions.map((question, i) => (
          <Pressable
            key={i}
            onPress={() => screen.fill(question)}
            accessibilityRole="button"
            testID={`ai-suggestion-${i}`}
            style={({ pressed }) => [
              styles.suggestion,
              { backgroundColor: vn.surface },
              pressed && { opacity: 0.7 },
            ]}
          >
            <ScriptText text={question} style={[styles.suggestionText, { color: vn.text }]} />
            <AiSymbol name="northWest" size={18} color={aiAccent} />
          </Pressable>
        ))
      ) : (
        <View style={styles.centreRow}>
          <AiTextButton
            icon="refresh"
            label="重新載入"
            onTap={() => void screen.chat.refresh()}
            testID="ai-empty-reload"
          />
        </View>
      )}
    </ScrollView>
  );
}

function SpeechBar({ speech }: { readonly speech: AiSpeech }) {
  const vn = useVn();
  const reading = speech.turn !== null && speech.owner !== null;
  if (!reading && speech.error === null) return null;
  return (
    <View style={[styles.speechBar, { backgroundColor: vn.surface }]} testID="ai-speech-bar">
      {speech.busy ? <AiRing size={18} /> : <AiSymbol name="voice" size={20} color={aiAccent} />}
      <View style={styles.speechText}>
        {speech.error !== null ? (
          <UiText text={speech.error} style={{ color: vn.text }} testID="ai-speech-error" />
        ) : (
          <UiText text="AI 合成語音" style={{ color: vn.text }} />
        )}
        <ScriptText
          text={`${speech.index + 1}/${speech.total}`}
          style={[styles.speechCount, { color: vn.textSecondary }]}
          testID="ai-speech-count"
        />
      </View>
      {speech.error !== null ? (
        <AiIconButton
          icon="refresh"
          label="重試朗讀"
          onTap={() => void speech.retry()}
          disabled={speech.retrySeconds !== 0}
          color={vn.text}
          testID="ai-speech-retry"
        />
      ) : null}
      {reading ? (
        <AiIconButton
          icon={speech.paused ? 'play' : 'pause'}
          label={speech.paused ? '繼續' : '暫停'}
          onTap={() => speech.toggle()}
          color={vn.text}
          testID="ai-speech-toggle"
        />
      ) : null}
      <AiIconButton
        icon="close"
        label="停止朗讀"
        onTap={() => void speech.stop()}
        color={vn.text}
        testID="ai-speech-stop"
      />
    </View>
  );
}

function InputArea({
  screen,
  input,
}: {
  readonly screen: AiScreenController;
  readonly input: React.RefObject<TextInput | null>;
}) {
  const vn = useVn();
  const tr = useTr();
  const chat = screen.chat;
  const voice = screen.voice;
  const canAsk = screen.canAsk;
  const busy = chat.busy;
  const sendEnabled = screen.sendEnabled;
  const retry = voice.retrySeconds;
  // The stop button turns into a disabled send button when the answer ends, and the browser
  // drops the focus of a disabled button during the commit, unheard by React (so no blur
  // here): the box for the next question takes it.
  const sendFocused = useRef(false);
  useLayoutEffect(() => {
    if (sendEnabled || !sendFocused.current) return;
    sendFocused.current = false;
    focusMove.focus(input.current);
  }, [sendEnabled, input]);
  return (
    <SafeAreaView edges={['bottom']} style={styles.inputArea}>
      <View
        style={[
          styles.inputBox,
          { backgroundColor: vn.surface, borderColor: vn.divider },
          shadowStyle([{ color: '#0000000A', offsetX: 0, offsetY: 3, blur: 16 }]),
        ]}
      >
        {screen.voiceActive ? (
          <AiVoiceInput voice={voice} />
        ) : (
          <>
            <TextInput
              ref={input}
              testID="ai-input"
              value={screen.text}
              selection={screen.selection}
              onChangeText={(text) => screen.edit(text)}
              editable={canAsk}
              multiline
              numberOfLines={1}
              placeholder={screen.hintIsUiText ? tr(screen.hint) : screen.hint}
              placeholderTextColor={vn.textMuted}
              style={[styles.question, { color: vn.text }]}
            />
            <View style={styles.buttons}>
              <AiIconButton
                icon="mic"
                label="語音輸入"
                onTap={() => void screen.startVoice()}
                disabled={!screen.micEnabled}
                color={screen.micEnabled ? vn.textSecondary : vn.textMuted}
                testID="ai-mic"
              />
              <AiIconButton
                icon={busy ? 'stop' : 'arrowUp'}
                label={busy ? '停止生成' : '發送'}
                onTap={() => screen.sendOrStop()}
                disabled={!sendEnabled}
                color={sendEnabled ? '#FFFFFF' : vn.textMuted}
                filled={sendEnabled ? aiAccent : vn.fill}
                testID={busy ? 'ai-stop' : 'ai-send'}
                onFocusChange={(focused) => (sendFocused.current = focused)}
              />
            </View>
          </>
        )}
      </View>
      {retry > 0 ? (
        <ScriptText
          text={`${tr('請於 ')}${retry}${tr(' 秒後再試')}`}
          style={[styles.cooldown, { color: vn.textSecondary }]}
          testID="ai-voice-cooldown"
        />
      ) : null}
      {voice.message !== null ? (
        <ScriptText
          text={voice.message}
          style={[styles.voiceMessage, { color: vn.danger }]}
          testID="ai-voice-message"
        />
      ) : null}
      <UiText
        text="AI 內容僅供學習參考，請以原文為準。"
        style={[styles.footer, { color: vn.textMuted }]}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  // As high as the bar: the whole middle takes taps.
  title: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleText: { fontSize: 18, fontWeight: '600', flexShrink: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 8,
  },
  bannerText: { flex: 1, fontSize: 14 },
  storeError: { marginHorizontal: 16, marginVertical: 4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreRow: { alignItems: 'center' },
  empty: { paddingLeft: 24, paddingTop: 36, paddingRight: 24, paddingBottom: 24 },
  welcome: {
    marginTop: 24,
    textAlign: 'center',
    fontSize: 23,
    fontWeight: '600',
    lineHeight: 23 * 1.45,
  },
  description: { marginTop: 12, textAlign: 'center', lineHeight: 14 * 1.6 },
  gap30: { height: 30 },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 10,
  },
  suggestionText: { flex: 1, fontSize: 15 },
  speechBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 48,
  },
  speechText: { flex: 1 },
  speechCount: { fontSize: 12 },
  regenerating: { margin: 8, fontSize: 13, textAlign: 'center' },
  disabledReason: { margin: 10, fontSize: 13, textAlign: 'center' },
  inputArea: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6 },
  inputBox: {
    borderRadius: 28,
    borderWidth: 1,
    paddingLeft: 16,
    paddingTop: 8,
    paddingRight: 8,
    paddingBottom: 8,
  },
  question: {
    fontSize: 16,
    lineHeight: 24,
    paddingLeft: 0,
    // Laid out as 8 above and 10 below the lines, touched from 48.
    paddingTop: 11,
    paddingRight: 8,
    paddingBottom: 13,
    marginVertical: -3,
    maxHeight: 24 * 5 + 24,
    minHeight: 24 + 24,
    borderWidth: 0,
    textAlignVertical: 'top',
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 4 },
  cooldown: { marginTop: 6, fontSize: 12, textAlign: 'center' },
  voiceMessage: { marginTop: 8, fontSize: 12, textAlign: 'center' },
  footer: { marginTop: 7, fontSize: 10, textAlign: 'center' },
});

/*
 * Draws one turn of an AI conversation as a card: the question bubble, the model's name, the
 * answer box, then the rating and the source lists. The turn gives the texts, and the offers
 * decide which action buttons exist. The card keeps no state of its own here; presses go out
 * through the callbacks, and a change shows once the card is drawn again. State wording, the
 * read-aloud label and the rating view come from the answer model rather than being worked out in
 * the markup.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { AiTurn } from '../../ai/ai_turn';
import { useTr } from '../../core/script_scope';
import { useVn } from '../../core/theme';
import { aiAccent } from '../../core/theme_colors';
import { ScriptSelectableText, ScriptText, UiText } from '../../core/ui_text';
import { withOpacity } from '../../widgets/kit_style';
import { AiAvatar, AiIconButton, AiRing, AiSources, AiTextButton } from './ai_parts';
import { AiSymbol } from './ai_symbols';
import { ratingView, speakLabel, STATE_LINES, type AnswerOffers } from './answer_model';

/** Props of `AnswerCard`: the turn, what it offers and what its buttons do. */
export interface AnswerCardProps {
  /**
   * Read on each drawing and not changed here. Its status, answer and rating are mutable fields,
   * so a shallow comparison of props, as React.memo makes, cannot tell that the turn has changed.
   */
  readonly turn: AiTurn;
  /** The card's position in the list, for tests to find it. */
  readonly index: number;
  /** The reading size. */
  readonly fontSize: number;
  /**
   * Worked out by the caller. A false copy, regenerate, askAgain, speak or stopSpeech removes that
   * button, while speechBusy keeps the read-aloud button but disables it.
   */
  readonly offers: AnswerOffers;
  readonly onCopy: () => void;
  readonly onRegenerate: () => void;
  readonly onAskAgain: () => void;
  /**
   * One callback serves start, pause and resume: the card changes just the label and icon, so the
   * receiver must tell which is meant.
   */
  readonly onSpeak: () => void;
  readonly onStopSpeech: () => void;
  /**
   * Called with the star pressed, a whole number from 1 to 5.
   */
  readonly onRate: (score: number) => void;
}

const STARS = [1, 2, 3, 4, 5] as const;

/** One turn: the question, the model, the answer with its state and actions, rating, sources. */
export function AnswerCard(props: AnswerCardProps) {
  const { turn, index, fontSize, offers } = props;
  const vn = useVn();
  const tr = useTr();
  // Prefix of the test ids: index 0 gives ai-answer-0 and parts such as ai-answer-0-copy. Two
  // cards drawn with one index would share ids.
  const id = `ai-answer-${index}`;
  // A completed turn has no line, so the row with the text and optional ring is left out.
  const line = STATE_LINES[turn.status];
  // Answer, notice and error are tested separately, so a turn that broke off halfway can show its
  // partial text and its error together. Line heights follow the reading size: at 18 the question
  // gets 18 * 1.6 = 28.8 and the answer 18 * 1.8 = 32.4. In the read-aloud button speechBusy is
  // checked first and overrides the icon and label that speaking and speechPaused would pick. A
  // paused reading shows the speaker icon, not pause, since the label then offers to go on.
  return (
    <View style={styles.card} testID={id}>
      <View style={[styles.question, { backgroundColor: withOpacity(aiAccent, 0.12) }]}>
        <ScriptSelectableText
          text={turn.question}
          testID={`${id}-question`}
          style={{ color: vn.text, fontSize, lineHeight: fontSize * 1.6 }}
        />
      </View>
      <View style={styles.model}>
        <AiAvatar url={turn.avatar} size={36} />
        <ScriptText text={turn.modelName} style={[styles.modelName, { color: vn.text }]} />
      </View>
      <View style={[styles.box, { backgroundColor: vn.surface }]}>
        {turn.answer !== '' ? (
          <ScriptSelectableText
            text={turn.answer}
            testID={`${id}-text`}
            style={{ color: vn.text, fontSize, lineHeight: fontSize * 1.8 }}
          />
        ) : null}
        {turn.notice !== '' ? (
          <ScriptText
            text={turn.notice}
            testID={`${id}-notice`}
            style={[styles.notice, { color: vn.textSecondary }]}
          />
        ) : null}
        {turn.error !== '' ? (
          <ScriptText
            text={turn.error}
            testID={`${id}-error`}
            style={[styles.below12, { color: vn.danger }]}
          />
        ) : null}
        {line ? (
          <View style={styles.state}>
            {line.ring ? <AiRing size={13} /> : null}
            <ScriptText
              text={line.text}
              testID={`${id}-state`}
              style={[styles.stateText, { color: vn.textSecondary }]}
            />
          </View>
        ) : null}
        <View style={styles.actions} testID="ai-answer-actions">
          {offers.copy ? (
            <AiTextButton
              icon="copy"
              label="複製"
              onTap={props.onCopy}
              color={vn.textSecondary}
              testID={`${id}-copy`}
            />
          ) : null}
          {offers.regenerate ? (
            <AiTextButton
              icon="refresh"
              label="換個回答"
              onTap={props.onRegenerate}
              color={vn.textSecondary}
              testID={`${id}-regenerate`}
            />
          ) : null}
          {offers.askAgain ? (
            <AiTextButton
              icon="edit"
              label="重新提問"
              onTap={props.onAskAgain}
              color={vn.textSecondary}
              testID={`${id}-ask-again`}
            />
          ) : null}
        </View>
        {offers.speak || offers.stopSpeech ? (
          <View style={styles.speech} testID="ai-speech-actions">
            {offers.speak ? (
              <Pressable
                onPress={offers.speechBusy ? undefined : props.onSpeak}
                disabled={offers.speechBusy}
                accessibilityRole="button"
                aria-disabled={offers.speechBusy}
                testID={`${id}-speak`}
                style={[styles.speak, { backgroundColor: withOpacity(aiAccent, 0.1) }]}
              >
                {offers.speechBusy ? (
                  <AiRing size={16} />
                ) : (
                  <AiSymbol
                    name={offers.speaking && !offers.speechPaused ? 'pause' : 'speaker'}
                    size={18}
                    color={aiAccent}
                  />
                )}
                <UiText
                  text={
                    offers.speechBusy
                      ? '正在合成語音…'
                      : speakLabel(offers.speaking, offers.speechPaused)
                  }
                  style={styles.speakLabel}
                />
              </Pressable>
            ) : null}
            {offers.stopSpeech ? (
              <AiIconButton
                icon="stopCircle"
                label="停止朗讀"
                onTap={props.onStopSpeech}
                color={aiAccent}
                testID={`${id}-stop-speech`}
              />
            ) : null}
          </View>
        ) : null}
      </View>
      <Rating turn={turn} id={id} onRate={props.onRate} />
      {turn.refs.length > 0 ? (
        <AiSources
          label={tr('原文來源')}
          items={turn.refs}
          fontSize={fontSize}
          testID={`${id}-refs`}
        />
      ) : null}
      {turn.dictionary.length > 0 ? (
        <AiSources
          label={tr('辭典詞條')}
          items={turn.dictionary}
          fontSize={fontSize}
          testID={`${id}-dictionary`}
        />
      ) : null}
    </View>
  );
}

/**
 * Draws what ratingView chose: nothing, an error line alone, or the star row with an optional
 * error beneath.
 */
function Rating({
  turn,
  id,
  onRate,
}: {
  readonly turn: AiTurn;
  readonly id: string;
  readonly onRate: (score: number) => void;
}) {
  // Hooks come before the early returns below; React needs them called in the same order on each
  // drawing, whatever kind the view is.
  const vn = useVn();
  // Needed for the stars' accessibility label, a plain string that does not pass through a text
  // component.
  const tr = useTr();
  // Read when drawn: the chat notifies when a wait ends, which draws the card again.
  const view = ratingView(turn);
  const errorStyle = [styles.ratingError, { color: vn.danger }];
  // Once none and error have returned, view is narrowed to the stars and its label, filled and
  // enabled can be read.
  if (view.kind === 'none') return null;
  if (view.kind === 'error') {
    return <UiText text={view.error} style={errorStyle} testID={`${id}-rating-error`} />;
  }
  // With filled at 3, stars 1 to 3 are solid and marked pressed, 4 and 5 are outlines; at 0 all
  // five are outlines. When the view is not enabled, the handler is dropped and the button
  // disabled, so no score leaves the card.
  return (
    <View
      testID="ai-answer-rating-card"
      style={[styles.rating, { backgroundColor: vn.surfaceAlt, borderColor: vn.divider }]}
    >
      <View style={styles.ratingRow}>
        <UiText
          text={view.label}
          testID={`${id}-rating-label`}
          style={[styles.ratingLabel, { color: vn.textSecondary }]}
        />
        {STARS.map((score) => (
          <Pressable
            key={score}
            onPress={view.enabled ? () => onRate(score) : undefined}
            disabled={!view.enabled}
            accessibilityRole="button"
            accessibilityLabel={`${score} ${tr('星')}`}
            aria-disabled={!view.enabled}
            aria-pressed={score <= view.filled}
            testID={`${id}-star-${score}`}
            style={styles.star}
          >
            <AiSymbol
              name={score <= view.filled ? 'star' : 'starOutline'}
              size={22}
              color={aiAccent}
            />
          </Pressable>
        ))}
      </View>
      {view.error !== null ? (
        <UiText text={view.error} style={errorStyle} testID={`${id}-rating-error`} />
      ) : null}
    </View>
  );
}

/**
 * Theme colours and sizes that follow fontSize are added inline, as they are known just at drawing
 * time; aiAccent can appear here because it is a module constant.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 28 },
  question: {
    alignSelf: 'flex-end',
    marginLeft: 48,
    borderRadius: 20,
    padding: 16,
  },
  model: { flexDirection: 'row', alignItems: 'center', marginTop: 20, gap: 10 },
  modelName: { flex: 1, fontWeight: '600' },
  box: { marginTop: 12, borderRadius: 18, padding: 18, alignItems: 'stretch' },
  notice: { marginTop: 12, fontSize: 12, lineHeight: 12 * 1.6 },
  below12: { marginTop: 12 },
  state: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 8 },
  stateText: { fontSize: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 6 },
  speech: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    marginTop: 6,
  },
  speak: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 40,
  },
  speakLabel: { color: aiAccent, fontSize: 14 },
  rating: {
    marginTop: 10,
    borderRadius: 18,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  ratingRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  ratingLabel: { fontSize: 13, marginRight: 8 },
  star: { padding: 4 },
  ratingError: { fontSize: 12, marginTop: 4 },
});

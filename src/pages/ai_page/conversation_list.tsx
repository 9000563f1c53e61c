/*
 * Draws the turns of the open conversation as answer cards, with a floating button that scrolls to
 * the end. On each render it works out what every drawn card may offer from the turn, the chat and
 * read-aloud, and passes the card's actions back to the controller, the chat or the speech object.
 * Cards are keyed by turn object, so their own state follows the turn.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import type { AiTurn } from '../../ai/ai_turn';
import { useVn } from '../../core/theme';
import { copyText } from '../../widgets/share_link';
import { AiIconButton } from './ai_parts';
import type { AiScreenController } from './ai_screen_controller';
import { AnswerCard } from './answer_card';
import { answerOffers } from './answer_model';
import { turnKey } from './turn_key';

/** The copy confirmation stays longer than a plain toast, so it is read before it goes. */
const COPIED_ANSWER_MS = 4000;

/** The open conversation's answer cards, one per turn and keyed by it, with "回到最新回答". */
export function ConversationList({
  screen,
  list,
  fontSize,
}: {
  readonly screen: AiScreenController;
  /**
   * Created by the caller, which can therefore scroll the list too; null until the list is
   * mounted.
   */
  readonly list: React.RefObject<FlatList<AiTurn> | null>;
  readonly fontSize: number;
}) {
  const vn = useVn();
  const chat = screen.chat;
  // May be null, in which case no card offers read-aloud and the stop action does nothing.
  const speech = screen.speech;
  const canAsk = screen.canAsk;
  // Turns change in place, so the same array can hold new text. The revisions in `extraData` make
  // the list draw again when `data` itself is unchanged.
  return (
    <View style={styles.page}>
      <FlatList
        ref={list}
        testID="ai-conversation"
        data={chat.turns as AiTurn[]}
        extraData={[chat.revision, speech?.revision, fontSize, screen.revision]}
        keyExtractor={turnKey}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <AnswerCard
            turn={item}
            index={index}
            fontSize={fontSize}
            offers={answerOffers(item, chat, canAsk, speech)}
            onCopy={() => void copyText(item.answer, '已複製回答', COPIED_ANSWER_MS)}
            onRegenerate={() => screen.regenerate(item)}
            onAskAgain={() => screen.askAgain(item)}
            onSpeak={() => screen.speak(item)}
            onStopSpeech={() => void speech?.stop()}
            onRate={(score) => void chat.rate(item, score)}
          />
        )}
      />
      <View style={styles.latest}>
        <AiIconButton
          icon="arrowDown"
          label="回到最新回答"
          onTap={() => requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }))}
          filled={vn.fill}
          color={vn.text}
          testID="ai-latest"
        />
      </View>
    </View>
  );
}

/**
 * The bottom padding of 76 lets the last card scroll clear of the button, which floats 12 above
 * the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingLeft: 16, paddingRight: 16, paddingTop: 12, paddingBottom: 76 },
  latest: { position: 'absolute', right: 16, bottom: 12 },
});

// A bare page over the app's AI chat controller, until the AI screen exists: it takes the AI
// switch and base from the content API's published configuration, as start-up does, and shows
// the turns, their states and the stored conversations as plain text for the browser tests.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { AiChat } from '../../src/ai/ai_chat';
import { AiService } from '../../src/ai/ai_service';
import { HttpClient } from '../../src/api/http_client';
import { AppGate } from '../../src/core/gate';
import { useSelect } from '../../src/core/observable';

/**
 * Applies the published configuration before the service is made, so the switch and base are
 * already set when the chat starts. init is not awaited: the page is drawn at once and shows
 * "loading" meanwhile. A failed request rejects, and Harness shows the reason.
 */
async function start(): Promise<AiChat> {
  AppGate.apply(await HttpClient.instance.get('/app/version'));
  const chat = new AiChat(new AiService());
  void chat.init();
  return chat;
}

function Button({ id, label, onPress }: { id: string; label: string; onPress: () => void }) {
  return (
    <Pressable testID={id} accessibilityRole="button" onPress={onPress} style={{ padding: 8 }}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function Chat({ chat }: { chat: AiChat }) {
  // The chat object stays the same from render to render, so the changing revision is what makes
  // this component draw its new state.
  useSelect(chat, (c) => c.revision);
  const [text, setText] = useState('');
  return (
    <ScrollView style={{ flex: 1, padding: 12 }}>
      <Text testID="ai-mode">{chat.loading ? 'loading' : (chat.mode?.id ?? 'none')}</Text>
      <Text testID="ai-error">{chat.error ?? ''}</Text>
      <Text testID="ai-store-error">{chat.storeError ?? ''}</Text>
      <TextInput testID="ai-input" value={text} onChangeText={setText} style={{ borderWidth: 1 }} />
      <View style={{ flexDirection: 'row' }}>
        <Button
          id="ai-send"
          label="send"
          onPress={() => {
            // send gets the text of this render, so the box can be emptied at once without waiting
            // for the answer.
            void chat.send(text);
            setText('');
          }}
        />
        <Button id="ai-stop" label="stop" onPress={() => chat.stop()} />
        <Button id="ai-new" label="new" onPress={() => chat.newConversation()} />
      </View>
      <Text testID="ai-busy">{chat.busy ? 'busy' : 'idle'}</Text>
      {chat.turns.map((turn, i) => (
        <View key={i} testID={`ai-turn-${i}`} style={{ marginVertical: 6 }}>
          <Text>{turn.question}</Text>
          <Text testID={`ai-status-${i}`}>{turn.status}</Text>
          <Text testID={`ai-answer-${i}`}>{turn.answer}</Text>
          <Text testID={`ai-turn-error-${i}`}>{turn.error}</Text>
        </View>
      ))}
      <Text>history</Text>
      {chat.history.map((conversation) => (
        <Pressable
          key={conversation.id}
          testID={`ai-history-${conversation.id}`}
          accessibilityRole="button"
          onPress={() => chat.open(conversation)}
        >
          <Text>{`${conversation.title} (${conversation.turns.length})`}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Starts one chat on mount and shows nothing until it is ready, or the failure text in its place
 * if the start failed.
 */
function Harness() {
  const [chat, setChat] = useState<AiChat | null>(null);
  const [failure, setFailure] = useState('');
  useEffect(() => {
    // The cleanup belongs to the first render, where the chat state is still null. This variable
    // lets it reach the chat that was made later and dispose of it.
    let made: AiChat | null = null;
    start().then(
      (c) => {
        made = c;
        setChat(c);
      },
      (error: unknown) => setFailure(String(error)),
    );
    return () => made?.dispose();
  }, []);
  if (failure) return <Text testID="ai-failure">{failure}</Text>;
  return chat ? <Chat chat={chat} /> : null;
}

registerRootComponent(Harness);

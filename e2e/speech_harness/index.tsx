// A bare page over read-aloud: the AI switch and base come from the content API's published
// configuration, as at start-up; the audio player plays into a visible audio element. `window.harness` holds the objects for the browser tests.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AiService } from '../../src/ai/ai_service';
import { AiSpeech } from '../../src/ai/ai_speech';
import { AiTurn } from '../../src/ai/ai_turn';
import { HttpClient } from '../../src/api/http_client';
import { AppGate } from '../../src/core/gate';
import { useSelect } from '../../src/core/observable';
import { Storage } from '../../src/core/storage';
import { createWebPlayer } from '../../src/platform/audio_player/audio_player.web';
import { AudioController, AudioTrack } from '../../src/state/audio';
import { Downloads } from '../../src/state/downloads';
import { EntryKind, Library, LibraryEntry } from '../../src/state/library';
import { Settings } from '../../src/state/settings';

/**
 * A fixed answer, so the page has text to read aloud without asking the AI service for one. The
 * page shows it too, through the turn.
 */
const ANSWER = '止觀是天台修行的兩大法門：止是息滅妄念，觀是照見實相。二者相輔相成。';

interface Objects {
  readonly audio: AudioController;
  readonly speech: AiSpeech;
  readonly element: HTMLAudioElement;
  readonly turn: AiTurn;
}

/**
 * Each step needs the one before it: storage is awaited before any object is built, and the gate
 * takes in the server's published configuration before refresh() is awaited. A rejection at any
 * await skips the rest, leaves window.harness unset and surfaces as the failure text in Harness.
 */
async function start(): Promise<Objects> {
  await Storage.init();
  AppGate.apply(await HttpClient.instance.get('/app/version'));
  const element = document.createElement('audio');
  element.controls = true;
  document.body.appendChild(element);
  const audio = new AudioController(new Library(), new Settings(), new Downloads(), {
    player: createWebPlayer(element),
  });
  // Speech gets the same controller that the lecture button uses, so a test can watch reading and
  // ordinary playback meet in one player.
  const speech = new AiSpeech(new AiService(), audio);
  const turn = new AiTurn('何謂止觀？', 'sutra', '經論問答', '');
  turn.answer = ANSWER;
  await speech.refresh();
  const objects = { audio, speech, element, turn };
  // Set after refresh() has finished, so a test that finds window.harness can use the objects at
  // once.
  (window as unknown as { harness: Objects }).harness = objects;
  return objects;
}

/**
 * Built when the module loads, with the page's own origin in its address, so the recording is
 * fetched from whichever server delivered the harness.
 */
const lecture = new AudioTrack({
  id: 'lecture:12-17-2',
  title: '第2集',
  src: `${location.origin}/media/mp3/12/12-17/12-17-02.mp3`,
  route: '/jiangyan/12-17',
  entry: new LibraryEntry({
    key: 'lecture:12-17',
    kind: EntryKind.lecture,
    title: '無量壽經講記',
    route: '/jiangyan/12-17',
  }),
});

function Button({ id, label, onPress }: { id: string; label: string; onPress: () => void }) {
  return (
    <Pressable testID={id} accessibilityRole="button" onPress={onPress} style={{ padding: 8 }}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/**
 * Speech and audio change in place while `o` stays the same object, so the component follows
 * speech.revision to draw again. The part number is counted from 0 in speech.index and shown from
 * 1: index 0 of 2 parts reads "reading 1/2", and "none" stands there while speech has no owner.
 */
function Page({ o }: { o: Objects }) {
  useSelect(o.speech, (s) => s.revision);
  const { speech, audio } = o;
  return (
    <View style={{ padding: 12, gap: 6 }}>
      <Text>{o.turn.answer}</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
        <Button
          id="speech-read"
          label="read aloud"
          onPress={() => void speech.start(o.turn, o.turn.answer)}
        />
        <Button id="speech-toggle" label="pause/resume" onPress={() => speech.toggle()} />
        <Button id="speech-stop" label="stop" onPress={() => void speech.stop()} />
        <Button id="speech-retry" label="retry" onPress={() => void speech.retry()} />
        <Button
          id="play-track"
          label="play a lecture"
          onPress={() => void audio.playQueue([lecture], 0)}
        />
      </View>
      <Text testID="speech-available">{speech.available ? 'available' : 'unavailable'}</Text>
      <Text testID="speech-run">
        {speech.owner ? `reading ${speech.index + 1}/${speech.total}` : 'none'}
      </Text>
      <Text testID="speech-error">{speech.error ?? ''}</Text>
      <Text testID="audio-title">{audio.current?.title ?? ''}</Text>
    </View>
  );
}

function Harness() {
  const [objects, setObjects] = useState<Objects | null>(null);
  const [failure, setFailure] = useState('');
  // The empty dependency list keeps start() to one run per mount; another run would append a
  // second audio element and replace window.harness.
  useEffect(() => {
    start().then(setObjects, (error: unknown) => setFailure(String(error)));
  }, []);
  if (failure) return <Text testID="harness-failure">{failure}</Text>;
  return objects ? <Page o={objects} /> : null;
}

registerRootComponent(Harness);

// A harness page for the video view, its hand-off to background audio, the mini player and the
// full player, until the album and video screens exist: a root stack of a home page, a video
// page that plays a fixture lecture as the album screen will (hand-off and reclaim included),
// another page to cover it and the full player, wired to the app's navigation state as the
// router wires it.
import { NavigationContainer, StackActions, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { createContext, useContext, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChineseScript } from '../../src/core/chinese_script';
import { Observable, useSelect } from '../../src/core/observable';
import { ScriptScope } from '../../src/core/script_scope';
import { Storage } from '../../src/core/storage';
import { VnThemeProvider } from '../../src/core/theme';
import { rootNavigatorKey, SHELL } from '../../src/router/location_router';
import { navSnapshot, pageOnScreen } from '../../src/router/nav_snapshot';
import { audioPlatform } from '../../src/platform/audio_player/audio_player';
import { AppObjectsProvider, useAudio } from '../../src/state/app_state';
import { AppNav } from '../../src/state/app_nav';
import type { AudioController } from '../../src/state/audio';
import { AudioTrack } from '../../src/state/audio_track';
import { EntryKind, Library, LibraryEntry } from '../../src/state/library';
import { Settings } from '../../src/state/settings';
import { FullPlayer } from '../../src/widgets/full_player/full_player';
import { MiniPlayerBar } from '../../src/widgets/mini_player/mini_player';
import { FULL_PLAYER } from '../../src/widgets/mini_player/return_to_playback';
import { overlays } from '../../src/widgets/overlay_store';
import { OverlayHost } from '../../src/widgets/overlay_host';
import { PageScaffold } from '../../src/widgets/page_scaffold';
import { bindToItem } from '../../src/widgets/video_view/video_binding';
import { VideoView } from '../../src/widgets/video_view/video_view';

const ALBUM = '12-17';
const EPISODES = [1, 2, 3];
/**
 * Names the album in the library and on its tracks; reclaim() compares against it to tell this
 * album's audio from any other.
 */
const ALBUM_KEY = `lecture:${ALBUM}`;
const TITLE = '無量壽經講記';
const COVER = `${location.origin}/media/images/cover_lecture.png`;
const routeOf = (ep: number) => `/jiangyan/${ALBUM}?ep=${ep}`;
/**
 * The number pads the episode to two digits, so episode 2 is "12-17-02". Track ids and media file
 * names are both built from it.
 */
const numberOf = (ep: number) => `${ALBUM}-${String(ep).padStart(2, '0')}`;
/**
 * Addresses use the page's own origin, so the server that serves the page must serve the media
 * too. Episode 1 as HLS is /media/360p/12/12-17/12-17-01/12-17-01.m3u8. The folder "12" is written
 * out, not taken from ALBUM.
 */
const media = (ep: number) => {
  const n = numberOf(ep);
  return {
    mp3: `${location.origin}/media/mp3/12/${ALBUM}/${n}.mp3`,
    hls: `${location.origin}/media/360p/12/${ALBUM}/${n}/${n}.m3u8`,
    mp4: `${location.origin}/media/mp4/12/${ALBUM}/${n}.mp4`,
  };
};

// The audio elements the app's player makes, for the tests to read.
const audioElements: HTMLAudioElement[] = [];
/**
 * Kept before the replacement below, which would otherwise call itself.
 */
const NativeAudio = window.Audio;
// A constructor that returns an object hands that object to the caller of new, so the player gets
// a real audio element and the array keeps a reference to it. Elements made before this line runs
// are not recorded.
window.Audio = function HarnessAudio(src?: string) {
  const element = new NativeAudio(src);
  audioElements.push(element);
  return element;
} as unknown as typeof Audio;

/** The album screen's side of the hand-off, in the harness's small form. */
class HarnessAlbum extends Observable {
  /**
   * A position in EPISODES, not an episode number: index 1 is episode 2.
   */
  private _index = 0;
  constructor(
    private readonly _audio: AudioController,
    private readonly _library: Library,
  ) {
    super();
  }
  get index(): number {
    return this._index;
  }
  /**
   * Choosing the current episode again does nothing; otherwise the index is changed before
   * observers are told, so they read the new value.
   */
  select(index: number): void {
    if (index === this._index) return;
    this._index = index;
    this.notify();
  }
  /**
   * Builds the whole album, not just the selected episode, so audio can go on to the next one. The
   * tracks share one library entry, whose route is that of the selected episode, while each track
   * carries its own route. The mp3 is the source and the HLS stream the fallback.
   */
  queue(): AudioTrack[] {
    const entry = new LibraryEntry({
      key: ALBUM_KEY,
      kind: EntryKind.lecture,
      title: TITLE,
      image: COVER,
      route: routeOf(EPISODES[this._index]!),
    });
    return EPISODES.map(
      (ep) =>
        new AudioTrack({
          id: `lecture:${numberOf(ep)}`,
          title: `第${ep}集`,
          subtitle: TITLE,
          artwork: COVER,
          src: media(ep).mp3,
          fallbackSrc: media(ep).hls,
          route: routeOf(ep),
          entry,
        }),
    );
  }
  /**
   * Starts the queue at the selected episode and at the second the video reached. The handoff flag
   * marks this playback as borrowed from the video, and reclaim() refuses audio without it.
   */
  handoff(seconds: number): void {
    void this._audio.playQueue(this.queue(), this._index, { startAt: seconds, handoff: true });
  }
  /**
   * Returns the second at which the video should go on, or undefined when there is nothing to take
   * back or the episode has changed. If episode 1 was handed over and audio is now 40 seconds into
   * episode 3, the index becomes 2 and the result is undefined; still in episode 1, it is 40.
   */
  reclaim(): number | undefined {
    const a = this._audio;
    const track = a.current;
    if (!track || !a.handoff || track.entry.key !== ALBUM_KEY) return undefined;
    // Read before close(), which ends the playback this position belongs to.
    const seconds = a.positionSeconds;
    const at = EPISODES.findIndex((ep) => `lecture:${numberOf(ep)}` === track.id);
    void a.close();
    // A track that is not among the episodes gives -1; the selection then stays and the position
    // is returned as it is.
    if (at < 0 || at === this._index) return seconds;
    this.select(at);
    return undefined;
  }
  progress(position: number, duration: number): void {
    this._library.updateProgress(ALBUM_KEY, position, duration);
  }
  /**
   * Progress is saved under the album's key alone, while the lookup also passes the selected
   * episode's route.
   */
  resume(): number {
    return this._library.resumePosition(ALBUM_KEY, routeOf(EPISODES[this._index]!));
  }
}

const AlbumContext = createContext<HarnessAlbum | null>(null);
/**
 * The assertion holds only below the provider in HarnessWindow; elsewhere the context is null and
 * the first use of the album fails.
 */
const useAlbum = () => useContext(AlbumContext)!;

function Button({ id, label, onPress }: { id: string; label: string; onPress: () => void }) {
  return (
    <Pressable testID={id} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

function Home() {
  return (
    <View style={styles.page}>
      <ScrollView style={styles.page} contentContainerStyle={styles.body}>
        <Text style={styles.heading}>視頻測試頁</Text>
        <Button
          id="open-video"
          label="打開視頻"
          onPress={() =>
            rootNavigatorKey.dispatch(StackActions.push('Video', { location: routeOf(1) }))
          }
        />
      </ScrollView>
      <MiniPlayerBar safeArea={false} />
    </View>
  );
}

function VideoPage() {
  const audio = useAudio();
  const shown = useAlbum();
  // Selecting the index re-renders the page when reclaim() moves to another episode.
  const index = useSelect(shown, (a) => a.index);
  const ep = EPISODES[index]!;
  // The check compares the index of this render with the live one. After a move from index 0 to 1,
  // callbacks bound at 0 see 1 === 0, which is false, so bindToItem can tell a late report from
  // the old video from one that belongs to the current episode.
  const bound = bindToItem(() => shown.index === index, {
    onBackground: (s) => shown.handoff(s),
    onProgress: (p, d) => shown.progress(p, d),
  });
  // The key ties the video view to its episode: a new episode mounts a fresh view, which starts at
  // the position resume() gives. Within one episode, the seconds returned by reclaim() go back
  // through onForeground.
  return (
    <View style={styles.page}>
      <VideoView
        key={ep}
        streamUrl={media(ep).hls}
        mp4Url={media(ep).mp4}
        cover={COVER}
        startAt={shown.resume()}
        live={false}
        rate={1}
        onEnded={() => undefined}
        onForeground={() => shown.reclaim()}
        {...bound}
      />
      <ScrollView style={styles.page} contentContainerStyle={styles.body}>
        <Text style={styles.heading} testID="video-episode">{`第${ep}集`}</Text>
        <Button
          id="open-other"
          label="打開其他頁面"
          onPress={() =>
            rootNavigatorKey.dispatch(StackActions.push('Other', { location: '/explore' }))
          }
        />
        <Text testID="audio-handoff">{audio.handoff ? 'handoff' : ''}</Text>
      </ScrollView>
      <MiniPlayerBar safeArea />
    </View>
  );
}

function Other() {
  return (
    <PageScaffold
      title="其他頁面"
      testID="other-page"
      body={<Text style={styles.body}>另一頁蓋住了視頻。</Text>}
    />
  );
}

const Root = createNativeStackNavigator();

/**
 * Passes each navigation state on to the tab and page snapshot, the overlays and the route
 * observer. The first two also accept an undefined state; the observer is skipped then, as there
 * are no routes to take keys from. The keys run from the bottom page to the top one.
 */
function publish(state: NavigationState | undefined): void {
  AppNav.applySnapshot(navSnapshot(state, AppNav.currentTab.value));
  overlays.showPage(pageOnScreen(state));
  if (state) AppNav.routeObserver.update(state.routes.map((route) => route.key));
}

type Objects = { settings: Settings; library: Library };

/**
 * HarnessWindow is a component of its own because it calls useAudio, which has to run below the
 * provider.
 */
function Harness({ objects }: { objects: Objects }) {
  return (
    <AppObjectsProvider value={objects}>
      <HarnessWindow objects={objects} />
    </AppObjectsProvider>
  );
}

function HarnessWindow({ objects }: { objects: Objects }) {
  const audio = useAudio();
  // One album for the life of the window, so the selected episode survives when the video page is
  // closed and opened again.
  const [album] = useState(() => new HarnessAlbum(audio, objects.library));
  useEffect(() => {
    // Gives tests the live objects through window.harness, and replaces the whole object if one of
    // them changes.
    (window as unknown as { harness: unknown }).harness = {
      audio,
      album,
      library: objects.library,
      settings: objects.settings,
      // A getter, so each read finds the newest element; it is undefined until the player has made
      // one.
      get audioElement() {
        return audioElements[audioElements.length - 1];
      },
      get video() {
        return document.querySelector('video');
      },
      media,
      /** Back to the home page, below every other. */
      home() {
        rootNavigatorKey.dispatch(StackActions.popToTop());
      },
      /** What the tests look at, in one plain object. */
      state() {
        const video = document.querySelector('video');
        const element = audioElements[audioElements.length - 1];
        // Missing elements read as time -1 and paused, so a wait such as "not paused and videoTime
        // > 3" stays false until a video exists. An empty current means that audio holds no track,
        // which is how a test sees that the video took playback back.
        return {
          videoTime: video?.currentTime ?? -1,
          videoPaused: video?.paused ?? true,
          videoSrc: video?.currentSrc ?? '',
          audioTime: element?.currentTime ?? -1,
          audioPaused: element?.paused ?? true,
          audioSrc: element?.currentSrc ?? '',
          audioRate: element?.playbackRate ?? 0,
          current: audio.current?.id ?? '',
          handoff: audio.handoff,
          playing: audio.playing,
          episode: album.index,
        };
      },
    };
  }, [audio, album, objects]);
  // The album provider encloses the navigator so that its screens can reach it. onReady publishes
  // the first state, since onStateChange reports only later changes. OverlayHost comes after the
  // navigator so that overlays are drawn above the pages.
  return (
    <AlbumContext.Provider value={album}>
      <View style={styles.page} testID="video-harness">
        <NavigationContainer
          ref={rootNavigatorKey}
          onReady={() => publish(rootNavigatorKey.getRootState())}
          onStateChange={publish}
        >
          <Root.Navigator screenOptions={{ headerShown: false }}>
            <Root.Screen name={SHELL} component={Home} />
            <Root.Screen name="Video" component={VideoPage} />
            <Root.Screen name="Other" component={Other} />
            <Root.Screen
              name={FULL_PLAYER}
              component={FullPlayer}
              options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }}
            />
          </Root.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </View>
    </AlbumContext.Provider>
  );
}

function Boot() {
  const [objects, setObjects] = useState<Objects>();
  useEffect(() => {
    // Storage is ready before Settings and Library are created, and the script tables and media
    // service before anything is shown. The objects are set last, so if a step fails the page
    // stays empty.
    void (async () => {
      await Storage.init();
      await ChineseScript.instance.load();
      await audioPlatform.startMediaService();
      setObjects({ settings: new Settings(), library: new Library() });
    })();
  }, []);
  if (!objects) return null;
  return (
    <SafeAreaProvider>
      <VnThemeProvider brightness="light">
        <ScriptScope lang="zh-TW">
          <Harness objects={objects} />
        </ScriptScope>
      </VnThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * The button colour '#8883' has four digits, the last being opacity: 33 in hex is 51 of 255, a
 * grey at 20 per cent.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 8 },
  heading: { fontSize: 16, fontWeight: '600' },
  button: { padding: 10, borderRadius: 8, backgroundColor: '#8883', alignSelf: 'flex-start' },
  buttonText: { fontSize: 14 },
});

registerRootComponent(Boot);
